/*
 * Checks the vault's models without a server: plain JSON objects go through
 * HealthDocument.fromJson, and the resulting documents feed the sorting, filtering and expiry
 * tests. The tag splitter and the recognition of the lock refusal are tested on their own inputs.
 * Day results depend on the time zone the tests run in, since document days are local midnights.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { ReplyFormatError } from '@/core/network/json_reader';

import {
  HealthDocument,
  HealthDocumentType,
  HealthVaultState,
  sortByDate,
  tagsFromText,
  vaultLockedFrom,
} from './health_vault_models';

/**
 * A complete server object, into which a test spreads its changes last. A key overridden with
 * undefined stands for a missing one, and the optional keys are absent by default.
 */
const json = (fields: Record<string, unknown> = {}) => ({
  id: 'd1',
  memberId: 'm1',
  documentType: 1,
  title: 'Ricetta',
  fileMimeType: 'application/pdf',
  originalFileName: 'ricetta.pdf',
  fileSizeBytes: 1024,
  createdAt: '2024-03-01T08:00:00Z',
  updatedAt: '2024-03-01T08:00:00Z',
  ...fields,
});
const doc = (fields: Record<string, unknown> = {}) => HealthDocument.fromJson(json(fields));
/**
 * Prints the local fields, with the month counted from 1, and includes the time so that a day not
 * at midnight would show.
 */
const dayText = (d: Date | null) =>
  d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('reading a document', () => {
  // In the second row 23:30 UTC on 5 March is already 00:30 on 6 March in Rome, so the day moves
  // on by one before the time is dropped.
  it.each([
    ['a plain day is local midnight', '2025-03-05', '2025-3-5 0:0'],
    ['a UTC date-time gives its local day', '2025-03-05T23:30:00Z', '2025-3-6 0:0'],
    ['an empty text is no day', '', null],
    ['null is no day', null, null],
  ])('issuedDate: %s', (_case, issuedDate, expected) => {
    expect(dayText(doc({ issuedDate }).issuedDate)).toBe(expected);
  });

  it('reads null tags as none, truncates the size, and takes an unknown type for other', () => {
    const d = doc({ tags: null, fileSizeBytes: 2047.9, documentType: 12 });
    expect([d.tags, d.fileSizeBytes, d.documentType]).toEqual([[], 2047, HealthDocumentType.other]);
    expect(doc({ tags: ['a', 'b'] }).tags).toEqual(['a', 'b']);
  });

  it.each([
    ['without a title', { title: undefined }],
    ['with a text for the type', { documentType: '1' }],
    ['with a day that is no date', { expiresDate: '31/12/2026' }],
    ['with a tag that is no text', { tags: [1] }],
  ])('fails %s', (_case, fields) => {
    expect(() => doc(fields)).toThrow(ReplyFormatError);
  });
});

it('maps every wire value to its type and any other number to other', () => {
  // Two types sharing a number would fail here, because fromValue returns the first match.
  expect(HealthDocumentType.values.map((t) => HealthDocumentType.fromValue(t.value))).toEqual(
    HealthDocumentType.values,
  );
  expect([-1, 10, 12].map((v) => HealthDocumentType.fromValue(v).name)).toEqual(['other', 'other', 'other']);
});

// The document "issued" ranks by 10 January, not by its upload a day later. The document "old" has
// the default upload time of 1 March 2024, yet its issued day in 2023 puts it last.
it('sorts by the issued day, or the upload time without one, latest first', () => {
  const issued = doc({ id: 'issued', issuedDate: '2024-01-10', createdAt: '2024-01-11T08:00:00Z' });
  const uploaded = doc({ id: 'uploaded', issuedDate: null, createdAt: '2024-03-01T08:00:00Z' });
  const old = doc({ id: 'old', issuedDate: '2023-05-01' });
  expect(sortByDate([old, issued, uploaded]).map((d) => d.id)).toEqual(['uploaded', 'issued', 'old']);
});

describe('HealthVaultState', () => {
  const docs = [
    doc({ id: 'a', memberId: 'm1', documentType: 1 }),
    doc({ id: 'b', memberId: 'm1', documentType: 2 }),
    doc({ id: 'c', memberId: 'm2', documentType: 1 }),
  ];
  const state = HealthVaultState.empty.copyWith({ all: docs });

  it('filters by member and type together; clearing one keeps the other', () => {
    const both = state.copyWith({ memberFilter: 'm1', typeFilter: HealthDocumentType.prescription });
    expect(both.filtered.map((d) => d.id)).toEqual(['a']);
    // Null clears the member filter, while the type filter, left out of the call, is kept.
    const typeOnly = both.copyWith({ memberFilter: null });
    expect([typeOnly.memberFilter, typeOnly.typeFilter]).toEqual([null, HealthDocumentType.prescription]);
    expect(typeOnly.filtered.map((d) => d.id)).toEqual(['a', 'c']);
    // An omitted filter is kept, not cleared.
    expect(both.copyWith({ all: docs.slice(0, 1) }).memberFilter).toBe('m1');
  });

  it('works the filtered list out once per state', () => {
    const filtered = state.copyWith({ memberFilter: 'm2' });
    // Compares identity: filtering again would build a new array. The cache cannot go stale, as
    // copyWith makes a new state with its own.
    expect(filtered.filtered).toBe(filtered.filtered);
  });
});

describe('expiry', () => {
  // Jest runs in Europe/Rome: the clocks go forward on 29 March 2026.
  const now = new Date(2026, 2, 20, 18, 0);
  // The clock change makes elapsed hours misleading: from midnight on 20 March to midnight on 4
  // April are 359 hours, which cut down to whole days would be 14 and wrongly fall within the
  // limit.
  it.each([
    ['today', '2026-03-20', false, true, 0],
    ['yesterday', '2026-03-19', true, false, -1],
    ['in 14 days, across the change to summer time', '2026-04-03', false, true, 14],
    ['in 15 days, across the change to summer time', '2026-04-04', false, false, 15],
  ])('an expiry %s', (_case, expiresDate, expired, within14, days) => {
    const d = doc({ expiresDate });
    expect([d.isExpired(now), d.isExpiringWithin(14, now), d.daysToExpiry(now)]).toEqual([expired, within14, days]);
  });

  // From midnight on 28 March to midnight on 30 March are 47 hours, so dividing by 24 and
  // truncating would give 1. The late hour of the clock must not matter either.
  it('counts 2 days, not 1, over the 23-hour day', () => {
    expect(doc({ expiresDate: '2026-03-30' }).daysToExpiry(new Date(2026, 2, 28, 23, 30))).toBe(2);
  });

  // The null check in isExpiringWithin carries this case: in JavaScript null >= 0 and null <= 14
  // both hold.
  it('a document without an expiry neither expires nor is expiring', () => {
    const d = doc();
    expect([d.isExpired(now), d.isExpiringWithin(14, now), d.daysToExpiry(now)]).toEqual([false, false, null]);
  });
});

it('splits a tags text at the commas, dropping blanks', () => {
  // The first text splits into five pieces, of which trimming leaves three empty; the second has
  // nothing but blanks and gives an empty list.
  expect([tagsFromText(', a, ,b ,'), tagsFromText(' , ')]).toEqual([['a', 'b'], []]);
});

describe('vaultLockedFrom', () => {
  // Builds a real Axios error, since the status and body are read from its response.
  const failure = (status: number, data: unknown) => {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    });
  };

  // Status and code must both match, and the body must be an object. A message that is missing or
  // not a text falls back to the default one.
  it.each([
    ['412 vault_locked with a message', failure(412, { error: 'vault_locked', message: 'Chiuso' }), 'Chiuso'],
    ['412 vault_locked without a message', failure(412, { error: 'vault_locked' }), 'Vault famiglia bloccato'],
    [
      '412 vault_locked with a message that is no text',
      failure(412, { error: 'vault_locked', message: 3 }),
      'Vault famiglia bloccato',
    ],
    ['412 with another code', failure(412, { error: 'precondition_failed' }), null],
    ['412 with a text body', failure(412, 'vault_locked'), null],
    ['403', failure(403, { error: 'vault_locked' }), null],
    ['an error without a response', new Error('vault_locked'), null],
  ])('%s', (_case, error, message) => {
    // Without a lock refusal the optional access gives undefined, which is turned into the null
    // used in the table.
    expect(vaultLockedFrom(error)?.message ?? null).toBe(message);
  });
});
