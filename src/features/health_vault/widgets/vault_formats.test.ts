/*
 * Pins the vault's text formats, expiry windows and the merge of recognised values into the upload
 * form. Each case calls the function directly with literal input, so no screen is drawn. The
 * expiry, merge and picker cases build their dates from one fixed NOW through day(), which keeps
 * the results independent of the date of the run.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import { HealthDocument, HealthDocumentType } from '../health_vault_models';

import { applyAccepted, pickerStartDay } from '../upload_health_document_screen';
import { HealthVaultOcrResult } from '../health_vault_ocr_service';
import {
  expiryStateOf,
  folderExportName,
  formatBytes,
  mimeFromExt,
  sanitizeTag,
  upcomingExpiries,
} from './vault_formats';
import { foldersPath } from './vault_page_widgets';

/**
 * Months count from 0, so this is 3 March 2025. The 10:30 matters: day(0) is midnight, already
 * past by the clock, yet has to count as today.
 */
const NOW = new Date(2025, 2, 3, 10, 30);
/**
 * The Date constructor carries overflowing days into the next month: day(31) asks for 34 March and
 * gives 3 April.
 */
const day = (offset: number) => new Date(2025, 2, 3 + offset);

function documentExpiring(id: string, expires: Date | null): HealthDocument {
  const at = DateTimeValue.parse('2025-01-01T10:00:00Z');
  return new HealthDocument(
    id,
    'm1',
    HealthDocumentType.other,
    id,
    null,
    null,
    null,
    expires,
    null,
    null,
    [],
    'application/pdf',
    'a.pdf',
    1,
    at,
    at,
  );
}

describe('sizes and names', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  // In the second row the trim comes first, then "ì", the inner space and "è" each become one "_".
  // The blank tag is empty after the trim and takes the fallback word.
  it.each([
    ['Cardiology 2024/25', 'Cardiology_2024_25'],
    ['  Cardiologìa è  ', 'Cardiolog_a__'],
    ['   ', 'fascicolo'],
    ['a'.repeat(60), 'a'.repeat(50)],
    ['x-y_z', 'x-y_z'],
  ])('the tag %j is saved as %j', (tag, clean) => expect(sanitizeTag(tag)).toBe(clean));

  // A quarter past midnight is where the local day and the UTC day differ in zones ahead of UTC,
  // so a name built from UTC would read 2025-03-02 there.
  it('names the archive after the tag and the local day', () => {
    expect(folderExportName('Cardiology 2024/25', new Date(2025, 2, 3, 0, 15))).toBe(
      'fascicolo-Cardiology_2024_25-2025-03-03',
    );
  });

  it.each([
    ['pdf', 'application/pdf'],
    ['jpeg', 'image/jpeg'],
    ['heif', 'image/heif'],
    ['gif', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('the extension %j sends %s', (extension, mime) => expect(mimeFromExt(extension)).toBe(mime));

  // Left raw, "&" would start another parameter and "#" would cut the query off.
  it('encodes the member id of the folders address', () => {
    expect(foldersPath(null)).toBe('/health-vault/folders');
    expect(foldersPath('a&b#c%d')).toBe('/health-vault/folders?memberId=a%26b%23c%25d');
  });
});

describe('expiries', () => {
  it.each([
    [-1, 'expired'],
    [0, 'soon'],
    [14, 'soon'],
    [15, 'later'],
  ])('an expiry %d days away is %s', (offset, state) => {
    expect(expiryStateOf(documentExpiring('d', day(offset)), NOW)).toBe(state);
  });

  // The horizon is 2 April: in30 falls on it and stays, in31 is one day past it and drops out. The
  // input runs from latest to earliest, so the expected order can only come from the sort.
  it('lists 30 days ahead, the long expired first, and nothing later', () => {
    const docs = [
      documentExpiring('in31', day(31)),
      documentExpiring('in30', day(30)),
      documentExpiring('today', day(0)),
      documentExpiring('yearAgo', day(-365)),
      documentExpiring('none', null),
    ];
    expect(upcomingExpiries(docs, NOW).map((d) => d.id)).toEqual(['yearAgo', 'today', 'in30']);
  });
});

describe('recognised values laid over the form', () => {
  const result = new HealthVaultOcrResult(
    'text',
    HealthDocumentType.labResult,
    'Emocromo',
    'Dott. Rossi',
    null,
    day(-2),
    null,
    '123',
  );
  // The title equals the stem of referto_2024.jpg, which marks it as not typed by hand, and the
  // single space in reference has to count as empty.
  const form = {
    title: 'referto_2024',
    doctor: '',
    structure: '',
    reference: ' ',
    notes: '',
    tags: '',
    ownerId: null,
    type: HealthDocumentType.other,
    issued: null,
    expires: null,
  };
  const all = new Set(['type', 'title', 'doctor', 'reference', 'issuedDate'] as const);

  it('replaces the title taken from the file name, and fills empty fields', () => {
    expect(applyAccepted(form, result, all, 'referto_2024.jpg')).toMatchObject({
      title: 'Emocromo',
      type: HealthDocumentType.labResult,
      doctor: 'Dott. Rossi',
      reference: '123',
      issued: day(-2),
    });
  });

  // Title, doctor and date are accepted here but already hold other values. Type and reference
  // could be replaced, yet are missing from the accepted set.
  it('keeps what the member typed and what was not accepted', () => {
    const typed = { ...form, title: 'Mio referto', doctor: 'Bianchi', issued: day(-9) };
    expect(
      applyAccepted(typed, result, new Set(['title', 'doctor', 'issuedDate'] as const), 'referto_2024.jpg'),
    ).toEqual(typed);
    expect(applyAccepted(form, result, new Set(), 'referto_2024.jpg')).toEqual(form);
  });

  it('opens the date picker inside its range', () => {
    const range = { first: new Date(2000, 0, 1), last: new Date(2030, 0, 1) };
    expect(pickerStartDay(new Date(1990, 4, 1), NOW, range)).toEqual(range.first);
    expect(pickerStartDay(new Date(2031, 4, 1), NOW, range)).toEqual(range.last);
    // Without a date the picker starts at today's midnight, with the 10:30 of NOW dropped.
    expect(pickerStartDay(null, NOW, range)).toEqual(day(0));
    expect(pickerStartDay(day(5), NOW, range)).toEqual(day(5));
  });
});
