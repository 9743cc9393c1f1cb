/*
 * Pins down how fiscal records are parsed and what the repository puts on the wire. The first
 * group feeds hand-made objects to `fromJson` and needs no backend. The second runs the repository
 * against a fake backend with a seeded demo family, then inspects both the parsed replies and the
 * recorded requests, where field order and omitted fields matter.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { files } from '@/platform/files';

import type { MultipartForm } from '../../../test/fake_backend/multipart';

import { FiscalDocument, FiscalLink, fiscalRepositoryProvider } from './fiscal_repository';

/**
 * A minimal valid link: `sourceType`, the category copy and the notes are left out so that tests
 * can see their defaults. `extra` is spread last, so it overrides a field, and passing `undefined`
 * makes a required one count as missing.
 */
const link = (extra: Record<string, unknown>) => ({
  id: 'l-1',
  memberId: 'm-1',
  fiscalYear: 2024,
  taxCategoryId: 'c-1',
  sourceId: 'r-1',
  deductibleAmount: 12,
  createdAt: '2024-03-01T09:30:00Z',
  ...extra,
});

/**
 * Has no `documentType`, which each test supplies as needed.
 */
const document = (extra: Record<string, unknown>) => ({
  id: 'd-1',
  memberId: 'm-1',
  fiscalYear: 2024,
  title: 'CU',
  fileMimeType: 'application/pdf',
  originalFileName: 'cu.pdf',
  fileSizeBytes: 10,
  encryptionKeyId: 'k',
  createdAt: '2024-03-01T09:30:00Z',
  ...extra,
});

describe('fiscal records', () => {
  // Text is matched without regard to case and numbers count from 1. A missing value, unknown text
  // or a boolean falls back to `healthDocument` instead of failing.
  it.each([
    ['rEcEiPt', 'receipt'],
    [1, 'receipt'],
    [2, 'fiscalDocument'],
    [undefined, 'healthDocument'],
    [null, 'healthDocument'],
    ['Scontrino', 'healthDocument'],
    [true, 'healthDocument'],
  ])('a link whose sourceType is %p comes from a %s', (sourceType, expected) => {
    expect(FiscalLink.fromJson(link({ sourceType })).sourceType).toBe(expected);
  });

  // Only numbers select a type here: 1 is `cu` and 4 is `commercialistaNote`, while the text `cu`
  // reads as `other`, just as a missing value does.
  it.each([
    ['cu', 'other'],
    [undefined, 'other'],
    [1, 'cu'],
    [4, 'commercialistaNote'],
  ])('a document whose documentType is %p is %s', (documentType, expected) => {
    expect(FiscalDocument.fromJson(document({ documentType })).documentType).toBe(expected);
  });

  // Unknown text gets a default, but a number outside the known range is an error, as are a
  // fractional year and a missing required id. Each case is a function so that the throw happens
  // inside `expect`.
  it.each([
    ['a sourceType of 3', () => FiscalLink.fromJson(link({ sourceType: 3 }))],
    ['a documentType of 5', () => FiscalDocument.fromJson(document({ documentType: 5 }))],
    ['a fractional year', () => FiscalDocument.fromJson(document({ fiscalYear: 2024.5 }))],
    ['a missing source id', () => FiscalLink.fromJson(link({ sourceId: undefined }))],
  ])('%s does not parse', (_what, read) => {
    expect(read).toThrow(ReplyFormatError);
  });

  it('gives a link without the category copy its defaults, and reads an amount given as an integer', () => {
    const parsed = FiscalLink.fromJson(link({}));
    expect([parsed.taxCode, parsed.taxLabel, parsed.section730, parsed.deductionPercent, parsed.notes]).toEqual([
      '',
      '',
      '',
      0,
      null,
    ]);
    expect(parsed.deductibleAmount).toBe(12);
  });

  // Needs the test run to be in the Rome time zone: 09:30 UTC on 1 March is 10:30 local, hence
  // hour 10. Writing it back adds milliseconds but keeps the instant.
  it('reads a UTC instant as the same moment in local time, and writes it back in UTC', () => {
    const parsed = FiscalLink.fromJson(link({}));
    expect(parsed.createdAt.isUtc).toBe(false);
    expect(parsed.createdAt.hour).toBe(10); // Rome in winter
    expect(parsed.createdAt.toDate().toISOString()).toBe('2024-03-01T09:30:00.000Z');
    expect(FiscalLink.toJson(parsed).createdAt).toBe('2024-03-01T09:30:00.000Z');
  });
});

describe('fiscal repository against the backend', () => {
  const h = signedInDemoFamily();
  // A function, so the container is read inside a running test and not while the suite is being
  // registered.
  const repository = () => h.container.read(fiscalRepositoryProvider);
  const year = new Date().getFullYear() - 1;

  it('reads the seeded year: categories, documents, links and the dashboard computed from them', async () => {
    const [dashboard, documents, categories, links] = await Promise.all([
      repository().getDashboard(year),
      repository().getDocuments(year),
      repository().getTaxCategories(year),
      repository().getLinks(year),
    ]);
    expect(documents.map((d) => d.documentType)).toEqual([
      'cu',
      'modello730',
      'ricevutaConsegna',
      'commercialistaNote',
      'other',
    ]);
    expect(categories.length).toBeGreaterThan(0);
    expect(new Set(links.map((l) => l.sourceType))).toEqual(new Set(['receipt', 'healthDocument']));
    // The two counts differ in meaning: `totalDocumentCount` follows the links and
    // `fiscalDocumentCount` the uploaded documents. A year with uploads but no links therefore has
    // a total of zero, which the dashboard screen shows as empty.
    expect(dashboard.totalDocumentCount).toBe(links.length);
    expect(dashboard.fiscalDocumentCount).toBe(documents.length);
    // Compared approximately because adding decimal amounts in floating point can leave a tiny
    // remainder.
    expect(dashboard.totalDeductible).toBeCloseTo(links.reduce((s, l) => s + l.deductibleAmount, 0));
  });

  it('sends the link body in its order, leaves blank notes out and sends an empty member id', async () => {
    const [category] = await repository().getTaxCategories(year);
    // The forced 400 makes both creations reject, yet the backend still records the requests, and
    // their bodies are what this test examines.
    h.backend.fail('POST', '/api/fiscal/links', 400, { error: 'validation_failed' });
    const create = (memberId: string | undefined, notes: string) =>
      repository().createLink({
        year,
        memberId,
        notes,
        sourceId: 'r-9',
        sourceType: 'receipt',
        deductibleAmount: 12.5,
        taxCategoryId: category.id,
      });
    // An empty member id is sent as it is, while an undefined one drops the field. Notes are
    // trimmed first, so three spaces vanish and `  Farmacia  ` becomes `Farmacia`.
    await expect(create('', '   ')).rejects.toThrow();
    await expect(create(undefined, '  Farmacia  ')).rejects.toThrow();
    // Compared as text because `toEqual` on objects ignores key order, and the order is part of
    // what is checked.
    const bodies = h.backend.requestsTo('POST', '/api/fiscal/links').map((r) => JSON.stringify(r.body));
    expect(bodies).toEqual([
      `{"fiscalYear":${year},"taxCategoryId":"${category.id}","sourceType":1,"sourceId":"r-9","deductibleAmount":12.5,"memberId":""}`,
      `{"fiscalYear":${year},"taxCategoryId":"${category.id}","sourceType":1,"sourceId":"r-9","deductibleAmount":12.5,"notes":"Farmacia"}`,
    ]);
  });

  it('uploads the file and the fields as parts in order, and reads the created document back', async () => {
    const address = `${files.temporaryDirectory()}/picked/730.PDF`;
    // Includes 0 and 255, which would not survive being handled as text, so the final download
    // proves that the bytes pass through unchanged.
    const content = new Uint8Array([37, 80, 68, 70, 0, 10, 255]);
    await files.writeBytes(address, content);
    const created = await repository().uploadDocument({
      contentType: 'application/pdf',
      documentType: 'modello730',
      fileName: '730 è.PDF',
      filePath: address,
      year,
      notes: '  ',
      title: 'Il 730',
    });
    const form = h.backend.requestsTo('POST', '/api/fiscal/documents')[0].body as MultipartForm;
    // The part carries the given `fileName`, not the last piece of the path. `modello730` travels
    // as the text `2`, and the blank notes produce no part.
    expect(form.parts.map((p) => [p.name, p.fileName ?? p.text])).toEqual([
      ['file', '730 è.PDF'],
      ['fiscalYear', String(year)],
      ['documentType', '2'],
      ['title', 'Il 730'],
    ]);
    expect([form.parts[0].contentType, new Uint8Array(form.parts[0].data)]).toEqual(['application/pdf', content]);
    expect([created.title, created.documentType, created.fileSizeBytes]).toEqual(['Il 730', 'modello730', 7]);
    expect(await repository().downloadDocumentBytes(created.id)).toEqual(content);
  });

  it('downloads an empty file as zero bytes, and puts ids into paths as one segment', async () => {
    const [doc] = await repository().getDocuments(year);
    // Changes the backend's stored document directly, to get a zero-length download without
    // uploading one.
    h.backend.state.fiscal.documents.get(doc.id)!.content = Buffer.alloc(0);
    expect(await repository().downloadDocumentBytes(doc.id)).toEqual(new Uint8Array(0));
    // The slashes in the id are encoded, so the request keeps the whole id as one segment. Left
    // raw, `a/../b` could be resolved to `b` and address a different link.
    await expect(repository().deleteLink('a/../b')).rejects.toThrow();
    expect(h.backend.requestsTo('DELETE', '/api/fiscal/links/:id')[0].path).toBe('/api/fiscal/links/a%2F..%2Fb');
  });
});
