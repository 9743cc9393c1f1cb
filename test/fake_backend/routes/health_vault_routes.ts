/*
 * Stores a family's health documents, groups them into folders by tag and controls the PIN lock
 * over them. Every route works on the caller's tenantId, so the lock belongs to the family and not
 * to one member. Upload and folder export always call requireOpen; listing and deleting do so only
 * while lockGuardsEverything is set. Setting up the vault and resetting its PIN need an
 * administrator, while any member may lock or unlock it. Folders are not stored but derived from
 * the documents' tags on each call.
 */
import { multipartBody, objectBody, requireString, validationError } from '../body';
import type { FakeHealthDocument } from '../health_vault_state';
import { HttpError, bytes, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeMember, FakeState } from '../state';
import { zipStored } from '../zip';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Equals 25 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
const MAX_UPLOAD_BYTES = 26_214_400;
const MIN_PIN_LENGTH = 6;

/**
 * Sends the file's size but not its bytes.
 */
function documentJson(d: FakeHealthDocument): Record<string, unknown> {
  return {
    id: d.id,
    memberId: d.memberId,
    documentType: d.documentType,
    title: d.title,
    doctorName: d.doctorName,
    structureName: d.structureName,
    issuedDate: d.issuedDate,
    expiresDate: d.expiresDate,
    referenceNumber: d.referenceNumber,
    notes: d.notes,
    tags: d.tags,
    fileMimeType: d.fileMimeType,
    originalFileName: d.originalFileName,
    fileSizeBytes: d.file.length,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
  };
}

/**
 * Two tests are needed: the pattern fixes the shape, and Date.parse refuses a value such as
 * 2024-13-01 that has the shape but no such month. An absent field gives null, whereas an empty
 * one is an error.
 */
function optionalDay(value: string | undefined, key: string): string | null {
  if (value === undefined) return null;
  if (!DAY.test(value) || Number.isNaN(Date.parse(value))) throw validationError(key, `${key} must be YYYY-MM-DD`);
  return value;
}

/**
 * The form carries the tags as one JSON text. An absent field means no tags; text that is not
 * JSON, JSON that is not a list, and a list such as ["a", 1] all give the same validation error.
 */
function tagsOf(value: string | undefined): string[] {
  if (value === undefined) return [];
  let tags: unknown;
  try {
    tags = JSON.parse(value);
  } catch {
    throw validationError('tagsJson', 'tagsJson must be a JSON array of texts');
  }
  if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string')) {
    throw validationError('tagsJson', 'tagsJson must be a JSON array of texts');
  }
  return tags;
}

/**
 * Empty text is allowed through so that it meets the length test and gets its message. Only the
 * length is checked: letters are as good as digits.
 */
function requirePin(body: Record<string, unknown>, key: string): string {
  const pin = requireString(body, key, { allowEmpty: true });
  if (pin.length < MIN_PIN_LENGTH) throw validationError(key, `${key} must have at least ${MIN_PIN_LENGTH} characters`);
  return pin;
}

export function registerHealthVaultRoutes(router: Router, state: FakeState): void {
  const store = state.healthVault;

  /** The member filter of a folder call: a member of the requester's family, or none. */
  const memberFilter = (req: FakeRequest, member: FakeMember): string | undefined => {
    const memberId = req.query.memberId;
    if (memberId === undefined) return undefined;
    // An unknown id and a member of another family both give undefined or a different tenantId,
    // and so the same 404.
    if (state.members.get(memberId)?.tenantId !== member.tenantId) throw new HttpError(404, 'member_not_found');
    return memberId;
  };

  router.get('/api/health-vault/documents', (req) => {
    const member = state.requireMember(req);
    if (store.lockGuardsEverything) store.requireOpen(member.tenantId);
    return json(store.documentsOf(member.tenantId).map(documentJson));
  });

  router.post('/api/health-vault/documents', (req) => {
    const member = state.requireMember(req);
    const form = multipartBody(req);
    // Placed before the field checks, so a closed vault is reported ahead of a missing file or
    // title.
    store.requireOpen(member.tenantId);
    const file = form.file('file');
    if (!file) throw validationError('file', 'file is required');
    if (file.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'file_too_large');
    const title = form.field('title')?.trim();
    if (!title) throw validationError('title', 'title is required');
    const typeText = form.field('documentType') ?? '';
    // The pattern is tested on the text because Number would turn an absent type, read here as an
    // empty text, into 0.
    if (!/^\d+$/.test(typeText)) throw validationError('documentType', 'documentType must be a whole number');
    // A member may upload for a relative; without a memberId the document is the caller's own.
    const ownerId = form.field('memberId') ?? member.id;
    if (state.members.get(ownerId)?.tenantId !== member.tenantId) throw new HttpError(404, 'member_not_found');
    const document = store.add({
      tenantId: member.tenantId,
      memberId: ownerId,
      documentType: Number(typeText),
      title,
      doctorName: form.field('doctorName') ?? null,
      structureName: form.field('structureName') ?? null,
      issuedDate: optionalDay(form.field('issuedDate'), 'issuedDate'),
      expiresDate: optionalDay(form.field('expiresDate'), 'expiresDate'),
      referenceNumber: form.field('referenceNumber') ?? null,
      notes: form.field('notes') ?? null,
      tags: tagsOf(form.field('tagsJson')),
      fileMimeType: file.contentType ?? 'application/octet-stream',
      originalFileName: file.fileName ?? 'documento',
      file: Buffer.from(file.data),
    });
    return json(documentJson(document), 201);
  });

  router.delete('/api/health-vault/documents/:id', (req) => {
    const member = state.requireMember(req);
    if (store.lockGuardsEverything) store.requireOpen(member.tenantId);
    const document = store.documents.get(req.params.id);
    if (!document || document.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    store.documents.delete(document.id);
    return noContent();
  });

  router.get('/api/health-vault/vault', (req) => {
    const lock = store.lockOf(state.requireMember(req).tenantId);
    // A vault without a PIN is reported as not unlocked, whatever the stored flag says, so
    // unlocked is true only together with enabled.
    return json({
      enabled: lock.pin !== null,
      unlocked: lock.pin !== null && lock.unlocked,
      activatedAt: lock.activatedAt,
    });
  });

  router.post('/api/health-vault/vault/setup', async (req) => {
    const admin = state.requireAdmin(req);
    const pin = requirePin(objectBody(req), 'pin');
    // The recovery code goes out in this reply, and reset-pin will ask for it.
    return json({ recoveryCode: await store.setUp(admin.tenantId, pin) });
  });

  router.post('/api/health-vault/vault/unlock', async (req) => {
    const member = state.requireMember(req);
    await store.unlock(member.tenantId, requireString(objectBody(req), 'secret', { allowEmpty: true }));
    return noContent();
  });

  router.post('/api/health-vault/vault/lock', (req) => {
    store.lock(state.requireMember(req).tenantId);
    return noContent();
  });

  router.post('/api/health-vault/vault/reset-pin', async (req) => {
    const admin = state.requireAdmin(req);
    const body = objectBody(req);
    const recoveryCode = requireString(body, 'recoveryCode');
    // The new PIN is checked while the arguments are evaluated, so one that is too short is
    // refused before the store tries the recovery code.
    await store.resetPin(admin.tenantId, recoveryCode, requirePin(body, 'newPin'));
    return noContent();
  });

  router.get('/api/health-vault/folders', (req) => {
    const member = state.requireMember(req);
    const documents = store.documentsOf(member.tenantId, memberFilter(req, member));
    const folders = new Map<string, FakeHealthDocument[]>();
    // A document appears in the folder of each of its tags and in none if it has no tags. With one
    // document tagged a and b and another tagged b, folder a holds one and folder b two.
    for (const d of documents) for (const tag of d.tags) folders.set(tag, [...(folders.get(tag) ?? []), d]);
    // Days in YYYY-MM-DD form sort by date when sorted as text, so the last one is the latest. A
    // folder exists only once a document was put in it, so there is always a last day to take.
    return json(
      [...folders.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([tag, list]) => ({
          tag,
          documentCount: list.length,
          totalBytes: list.reduce((sum, d) => sum + d.file.length, 0),
          // The latest issued day, or upload day for a document without one.
          lastIssuedDate: `${list
            .map((d) => d.issuedDate ?? d.createdAt.slice(0, 10))
            .sort()
            .at(-1)}T00:00:00Z`,
        })),
    );
  });

  router.get('/api/health-vault/folders/:tag/export', (req) => {
    const member = state.requireMember(req);
    const documents = store
      .documentsOf(member.tenantId, memberFilter(req, member))
      .filter((d) => d.tags.includes(req.params.tag));
    // Asked before the empty test, so a closed vault does not reveal whether the folder has
    // documents.
    store.requireOpen(member.tenantId);
    if (documents.length === 0) throw new HttpError(404, 'folder_not_found');
    const used = new Set<string>();
    const entries = documents.map((d) => {
      let name = d.originalFileName;
      // Keeps the names inside the archive unique: three files called a.pdf become a.pdf, 2_a.pdf
      // and 3_a.pdf. The loop tests each candidate too, so a file really named 2_a.pdf that came
      // earlier pushes the next a.pdf on to 3_a.pdf.
      for (let n = 2; used.has(name); n++) name = `${n}_${d.originalFileName}`;
      used.add(name);
      return { name, data: d.file };
    });
    return bytes(zipStored(entries), 'application/zip');
  });
}
