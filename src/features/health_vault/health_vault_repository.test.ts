/*
 * Checks the vault repository from both sides: the requests the fake backend receives from it, and
 * the rows it writes to the local database and reads back. A signed-in demo family supplies the
 * container, so most cases use the repository as the app's providers build it. The replacement
 * case builds its own, because it needs a clock it can move. Dates, tags and sync times get the
 * closest look, as they change form on the way.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { appDatabaseProvider } from '@/core/database/app_database';
import { apiClientProvider } from '@/core/network/api_client';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import type { MultipartForm } from '../../../test/fake_backend/multipart';

import {
  HealthDocument,
  HealthDocumentType,
  tagsFromText,
  type UploadHealthDocumentRequest,
} from './health_vault_models';
import { HealthVaultRepository, healthVaultRepositoryProvider } from './health_vault_repository';

const harness = signedInDemoFamily();
/**
 * Functions, so the harness's container is read when a case runs and not while the module loads.
 */
const repository = () => harness.container.read(healthVaultRepositoryProvider);
const db = () => harness.container.read(appDatabaseProvider);
const DOCUMENTS = '/api/health-vault/documents';

/**
 * Holds a zero byte and 0xff, which is not valid UTF-8, so passing the file through text would
 * change it and fail the comparison.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0x0a, 0xff]);
/**
 * A valid upload with the required fields alone; `fields` is spread last, so a case's own values
 * win.
 */
const request = (fields: Partial<UploadHealthDocumentRequest> = {}): UploadHealthDocumentRequest => ({
  bytes: PDF,
  fileName: 'ricetta del 5.pdf',
  mimeType: 'application/pdf',
  title: 'Ricetta',
  documentType: HealthDocumentType.prescription,
  tags: [],
  ...fields,
});
/**
 * The form of the latest upload as the backend parsed it.
 */
const uploadedForm = () => harness.backend.requestsTo('POST', DOCUMENTS).at(-1)!.body as MultipartForm;

/** A document with every column set: a UTC and a local date-time, both days, two tags. */
const full = () =>
  new HealthDocument(
    'd1',
    'm1',
    HealthDocumentType.labResult,
    'Esami',
    'Mario Rossi',
    'Policlinico',
    new Date(2025, 2, 5),
    new Date(987, 11, 31),
    'NRE1',
    'a digiuno',
    ['analisi', 'sangue'],
    'application/pdf',
    'esami.pdf',
    2048,
    HealthDocument.fromJson({ ...minimal, createdAt: '2025-03-05T07:00:00.000Z' }).createdAt,
    HealthDocument.fromJson({ ...minimal, updatedAt: '2025-03-06T09:15:00.000' }).updatedAt,
  );
/**
 * The JSON of a document without its optional fields. `full` above can use it because it reads it
 * when called, after the module has loaded.
 */
const minimal = {
  id: 'x',
  memberId: 'm1',
  documentType: 0,
  title: 'x',
  fileMimeType: 'x',
  originalFileName: 'x',
  fileSizeBytes: 0,
  createdAt: '2025-03-05T07:00:00.000Z',
  updatedAt: '2025-03-05T07:00:00.000Z',
};

describe('the server', () => {
  // An unfamiliar type must not make the whole list fail; it becomes `other` on that one document.
  it("lists the family's documents, a type the app does not know read as other", async () => {
    const documents = await repository().fetchAll();
    expect(documents).toHaveLength(7);
    expect(documents.find((d) => d.title === 'Piano terapeutico')?.documentType).toBe(HealthDocumentType.other);
    expect(documents.find((d) => d.title === 'Fattura visita')?.issuedDate).toBeNull();
  });

  it('uploads a multipart form with the file and every field, in order, and reads the stored document', async () => {
    const stored = await repository().upload(
      request({
        memberId: harness.demo.memberId,
        doctorName: 'Mario Rossi',
        structureName: 'Ospedale Civile',
        issuedDate: new Date(2025, 2, 5, 23, 30),
        expiresDate: new Date(2025, 4, 4),
        referenceNumber: '120123456789012',
        notes: 'a digiuno',
        tags: tagsFromText(', a, ,b ,'),
      }),
    );
    const form = uploadedForm();
    expect(form.parts.map((p) => p.name)).toEqual([
      'file',
      'title',
      'documentType',
      'memberId',
      'doctorName',
      'structureName',
      'issuedDate',
      'expiresDate',
      'referenceNumber',
      'notes',
      'tagsJson',
    ]);
    const file = form.file('file')!;
    expect([file.fileName, file.contentType, new Uint8Array(file.data)]).toEqual([
      'ricetta del 5.pdf',
      'application/pdf',
      PDF,
    ]);
    // 23:30 local on 5 March stays `2025-03-05`, because the day is taken from local fields; going
    // through UTC would give the 6th west of Greenwich. The tag text `, a, ,b ,` loses its blanks
    // and empty pieces and leaves `a` and `b`.
    expect(['documentType', 'issuedDate', 'expiresDate', 'tagsJson'].map((k) => form.field(k))).toEqual([
      '1',
      '2025-03-05',
      '2025-05-04',
      '["a","b"]',
    ]);
    // The boundary differs between uploads, so just the start is matched. It has to be there, or
    // the server could not split the parts.
    expect(harness.backend.requestsTo('POST', DOCUMENTS)[0].headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect([stored.memberId, stored.tags, stored.fileSizeBytes]).toEqual([
      harness.demo.memberId,
      ['a', 'b'],
      PDF.length,
    ]);
  });

  it('sends only the file, the title and the type when nothing else is given', async () => {
    // A text of commas and blanks yields no tags, so `tagsJson` is left out, like the optional
    // fields that were not given.
    await repository().upload(request({ tags: tagsFromText(' , ') }));
    expect(uploadedForm().parts.map((p) => p.name)).toEqual(['file', 'title', 'documentType']);
  });

  it('deletes by id as one path segment', async () => {
    const [first] = await repository().fetchAll();
    await repository().delete(first.id);
    expect(harness.backend.state.healthVault.documents.has(first.id)).toBe(false);
    // The slash is encoded, so the id remains one segment and matches no document. Sent raw,
    // `documents/../vault` could be resolved to `/api/health-vault/vault`, a different address.
    await expect(repository().delete('../vault')).rejects.toMatchObject({ response: { status: 404 } });
    expect(harness.backend.requestsTo('DELETE', '/api/health-vault/**').at(-1)?.path).toBe(`${DOCUMENTS}/..%2Fvault`);
  });
});

describe('the cache', () => {
  it('keeps every column through a write and a read', async () => {
    await repository().writeLocal([full()]);
    const [row] = await db().getAllHealthDocuments();
    // The year 987 is padded to four digits, and each date-time keeps its own form: the UTC one
    // its `Z`, the local one none.
    expect([row.issuedDate, row.expiresDate, row.tagsJson, row.createdAt, row.updatedAt]).toEqual([
      '2025-03-05',
      '0987-12-31',
      '["analisi","sangue"]',
      '2025-03-05T07:00:00.000Z',
      '2025-03-06T09:15:00.000',
    ]);
    const [read] = await repository().readLocal();
    expect(read).toEqual(full());
  });

  // The column holds NULL and not the text `[]`, yet the reader gets an empty list and never null.
  it('stores no tags as NULL and reads them back as none', async () => {
    const untagged = HealthDocument.fromJson({ ...minimal, tags: [] });
    await repository().writeLocal([untagged]);
    expect((await db().getAllHealthDocuments())[0].tagsJson).toBeNull();
    expect((await repository().readLocal())[0].tags).toEqual([]);
  });

  it("takes the server's list, deleting what it lacks but keeping a document cached after it was asked for", async () => {
    const clock = new FakeClock('2026-03-10T09:00:00');
    const tables = () => import('@/core/sync/local_database');
    // Built by hand for the fake clock, which stamps each cached row with its sync time.
    const repo = new HealthVaultRepository(harness.container.read(apiClientProvider), db(), tables, clock);
    const [kept, deletedElsewhere, uploadedMeanwhile] = ['kept', 'gone', 'new'].map((id) =>
      HealthDocument.fromJson({ ...minimal, id }),
    );
    await repo.writeLocal([kept, deletedElsewhere]);
    clock.advance(60_000);
    // `kept` and `gone` were cached at 09:00:00 and the list is asked for at 09:01:00. `new` is
    // cached half a second later, so the replacement at 09:01:01 deletes `gone` and spares `new`,
    // though the list has neither.
    const sentAt = clock.now();
    clock.advance(500);
    await repo.writeLocal([uploadedMeanwhile]);
    clock.advance(500);
    await repo.replaceLocal([kept], sentAt);
    expect((await repo.readLocal()).map((d) => d.id).sort()).toEqual(['kept', 'new']);
  });
});
