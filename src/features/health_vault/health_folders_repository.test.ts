/*
 * Checks the folders repository and its provider family against the demo backend, both by the
 * values they return and by the paths and queries the backend recorded. Most tests use the demo
 * documents as they stand; others plant a reply, add a tag or lock the vault first, because the
 * request that follows must meet that state.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { healthFoldersProvider, healthFoldersRepositoryProvider } from './health_folders_repository';

const harness = signedInDemoFamily();
const repository = () => harness.container.read(healthFoldersRepositoryProvider);
const FOLDERS = '/api/health-vault/folders';

/** Gives a demo document a tag of its own. */
function tagFirstDocument(tag: string): void {
  // Changes the backend's own document, so the folder exists for the admin and the export must ask
  // for that member.
  const [first] = harness.backend.state.healthVault.documentsOf(harness.demo.tenantId, harness.demo.adminId);
  first.tags.push(tag);
}

it("lists the family's folders or one member's, sending the member only when given", async () => {
  const family = await repository().fetchFolders(null);
  const member = await repository().fetchFolders(harness.demo.memberId);
  // The repository does not sort, so this is the backend's order, with "Cardiology 2024/25"
  // between two lower-case tags.
  expect(family.map((f) => f.tag)).toEqual([
    'analisi',
    'Cardiology 2024/25',
    'controlli annuali',
    'farmaci',
    'spese',
    'vaccini',
  ]);
  expect(member.map((f) => [f.tag, f.documentCount])).toEqual([
    ['Cardiology 2024/25', 1],
    ['controlli annuali', 1],
    ['farmaci', 1],
    ['vaccini', 1],
  ]);
  // A null member leaves the parameter out altogether instead of sending an empty or "null" value.
  expect(harness.backend.requestsTo('GET', FOLDERS).map((r) => r.query)).toEqual([
    {},
    { memberId: harness.demo.memberId },
  ]);
});

it('truncates the counts and fails the list on a folder without its last issued day', async () => {
  const folder = { tag: 't', documentCount: 3.0, totalBytes: 10.7, lastIssuedDate: '2026-03-01T00:00:00Z' };
  // Planted for one request, so the second reply below takes over for the next fetch.
  harness.backend.fail('GET', FOLDERS, 200, [folder], { once: true });
  expect((await repository().fetchFolders(null)).map((f) => [f.documentCount, f.totalBytes])).toEqual([[3, 10]]);
  // One good folder and one bad one: the bad one fails the whole list instead of being skipped.
  harness.backend.fail('GET', FOLDERS, 200, [folder, { ...folder, lastIssuedDate: null }]);
  await expect(repository().fetchFolders(null)).rejects.toThrow('"lastIssuedDate"');
});

it('exports a tag with a space and a slash as one path segment, and gives the zip as it came', async () => {
  tagFirstDocument('visite a/b');
  const zip = await repository().exportFolder('visite a/b', harness.demo.adminId);
  const [request] = harness.backend.requestsTo('GET', `${FOLDERS}/*/export`);
  // The space becomes %20 and the slash %2F; a bare slash would split the tag over two path
  // segments.
  expect([request.path, request.query]).toEqual([
    `${FOLDERS}/visite%20a%2Fb/export`,
    { memberId: harness.demo.adminId },
  ]);
  // A stored zip: its local header, and the document's file inside.
  expect(Buffer.from(zip.subarray(0, 4)).toString('latin1')).toBe('PK\u0003\u0004');
  // Latin-1 turns each byte into one character, so a plain text can be searched for inside binary
  // data.
  expect(Buffer.from(zip).toString('latin1')).toContain('%PDF-1.4');
});

it('gives no bytes for an empty answer, and refuses a tag that would leave its segment', async () => {
  harness.backend.fail('GET', `${FOLDERS}/*/export`, 200, Buffer.alloc(0));
  expect(await repository().exportFolder('farmaci', null)).toEqual(new Uint8Array(0));
  expect(harness.backend.requestsTo('GET', `${FOLDERS}/*/export`)[0].query).toEqual({});
  // The segment is built inside an async method, so the RangeError arrives as a rejection, before
  // a request is sent.
  await expect(repository().exportFolder('..', null)).rejects.toThrow(RangeError);
});

it('is refused with the lock answer while the vault is locked', async () => {
  const vault = harness.backend.state.healthVault;
  await vault.setUp(harness.demo.tenantId, '123456');
  vault.lock(harness.demo.tenantId);
  // The repository passes the refusal on unchanged; this status and error code are what
  // vaultLockedFrom recognises.
  await expect(repository().exportFolder('farmaci', null)).rejects.toMatchObject({
    response: { status: 412, data: { error: 'vault_locked' } },
  });
});

it('keeps one provider per member key', async () => {
  const sub = harness.container.listen(healthFoldersProvider(null), () => undefined);
  try {
    expect(await harness.container.read(healthFoldersProvider(null).future)).toHaveLength(6);
    // Identity matters: the screen asks for the provider by key on each render, and reload must
    // invalidate that same one.
    expect(healthFoldersProvider(null)).toBe(healthFoldersProvider(null));
    expect(healthFoldersProvider('m1')).not.toBe(healthFoldersProvider(null));
  } finally {
    sub.close();
  }
});
