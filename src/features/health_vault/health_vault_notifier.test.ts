/*
 * Drives the vault's notifier through a provider container against the demo backend, checking up
 * to three places in a test: the provider's state, the repository's local cache and the backend's
 * own documents. A test first opens a subscription, since the provider is disposed automatically
 * when nobody listens, then awaits the first load and calls the notifier. Backend failures and
 * held replies have to be arranged before the call that sends the request. `subscription` and
 * `seen` are shared by the tests and set anew by `listen`.
 */
import { waitFor } from '@testing-library/react-native';

import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { AsyncValue } from '@/core/state';

import { HealthDocument, HealthDocumentType, vaultLockedFrom, type HealthVaultState } from './health_vault_models';
import { healthVaultProvider } from './health_vault_notifier';
import { HealthVaultRepository, healthVaultRepositoryProvider } from './health_vault_repository';

const harness = signedInDemoFamily();
const DOCUMENTS = '/api/health-vault/documents';
/**
 * How many documents the demo backend starts with; the tests count from here, so an upload must
 * give 8.
 */
const SERVER_TITLES = 7;

let subscription: { close(): void } | undefined;
let seen: AsyncValue<HealthVaultState>[] = [];
afterEach(() => subscription?.close());

/**
 * Firing immediately puts the current state first in `seen`. Listening also starts the build, so
 * whatever the backend should answer is set up before this call.
 */
function listen(): void {
  seen = [];
  subscription = harness.container.listen(healthVaultProvider, (_prev, next) => seen.push(next), {
    fireImmediately: true,
  });
}
/**
 * With cached documents the future resolves to the cached list, while the server's list may still
 * be on its way.
 */
async function start(): Promise<HealthVaultState> {
  listen();
  return harness.container.read(healthVaultProvider.future);
}
const state = () => harness.container.read(healthVaultProvider);
const notifier = () => harness.container.read(healthVaultProvider.notifier);
const repository = () => harness.container.read(healthVaultRepositoryProvider);
/**
 * Sorted by id, as `serverIds` is, so that comparing the two ignores the order of the list.
 */
const cachedIds = async () => (await repository().readLocal()).map((d) => d.id).sort();
const serverIds = () => [...harness.backend.state.healthVault.documents.keys()].sort();
const listRequests = () => harness.backend.requestsTo('GET', DOCUMENTS).length;
const upload = (title = 'Nuovo referto') =>
  notifier().upload({
    bytes: new Uint8Array([1, 2, 3]),
    fileName: 'referto.pdf',
    mimeType: 'application/pdf',
    title,
    documentType: HealthDocumentType.medicalReport,
    // Tomorrow: after every demo document.
    issuedDate: new Date(Date.now() + 86_400_000),
    tags: [],
  });

/**
 * The backend has no document with this id. Written to the cache, it sends `build` down its cached
 * path, and its presence in a list shows that the list came from the cache.
 */
const stale = HealthDocument.fromJson({
  id: 'deleted-elsewhere',
  memberId: 'm1',
  documentType: 1,
  title: 'Cancellato da un altro',
  fileMimeType: 'application/pdf',
  originalFileName: 'x.pdf',
  fileSizeBytes: 1,
  createdAt: '2020-01-01T00:00:00Z',
  updatedAt: '2020-01-01T00:00:00Z',
});

describe('the first load', () => {
  it('with an empty cache fetches the list newest first and caches it', async () => {
    const loaded = await start();
    expect(loaded.all).toHaveLength(SERVER_TITLES);
    // The copy matters: `sort` works in place, so sorting `keys` itself would compare an array
    // with itself and pass in any order.
    const keys = loaded.all.map((d) => d.issuedDate?.getTime() ?? d.createdAt.epochMs);
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    expect(await cachedIds()).toEqual(serverIds());
  });

  it('with cached documents shows them at once, then the server list, which drops what was deleted elsewhere', async () => {
    await repository().writeLocal([stale]);
    // Held before the start because `build` launches the background refresh before it returns the
    // cached list; an early reply could replace that list before it is checked.
    const held = harness.backend.hold('GET', DOCUMENTS);
    const fromCache = await start();
    expect(fromCache.all.map((d) => d.id)).toEqual(['deleted-elsewhere']);

    // Waiting for the request to arrive places the filter change between request and reply. The
    // refresh must therefore copy from the state as it is after the fetch, not from one captured
    // before.
    await held.arrived(1);
    notifier().setTypeFilter(HealthDocumentType.vaccine);
    held.release();
    // Nothing returns the background refresh's promise, so its result can only be polled for.
    await waitFor(() =>
      expect(
        state()
          .requireValue.all.map((d) => d.id)
          .sort(),
      ).toEqual(serverIds()),
    );
    // The filter set while the list was on its way stays.
    expect(state().requireValue.typeFilter).toBe(HealthDocumentType.vaccine);
    // Needs no polling: the cache is replaced before the state is set, so once the state shows the
    // server's ids the cache holds them too.
    expect(await cachedIds()).toEqual(serverIds());
  });

  it('with cached documents swallows a failed background refresh', async () => {
    await repository().writeLocal([stale]);
    harness.backend.fail('GET', DOCUMENTS, 500);
    // The spy still calls the real method; it is there to get hold of the promise that the
    // background refresh keeps to itself.
    const fetchAll = jest.spyOn(HealthVaultRepository.prototype, 'fetchAll');
    await start();
    await waitFor(() => expect(fetchAll).toHaveBeenCalledTimes(1));
    await (fetchAll.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    // The refresh's own catch runs a few promise steps later.
    await new Promise(setImmediate);
    fetchAll.mockRestore();
    // Unlike a failed load in `build`, a failed background refresh leaves no log line either.
    expect(state().status).toBe('data');
    expect(state().requireValue.all.map((d) => d.id)).toEqual(['deleted-elsewhere']);
    expect(appLogLines()).toEqual([]);
  });

  // Both cases take the HTTP branch of `build`: a locked vault gets no special treatment on
  // loading, and the log line carries the status and message but not the reply's body.
  it.each([
    ['the server fails', 500, undefined, '[500] → errore: Request failed with status code 500'],
    ['the vault is locked', 412, { error: 'vault_locked' }, '[412] → errore: Request failed with status code 412'],
  ])('with an empty cache is an error, not an empty vault, when %s', async (_case, status, body, line) => {
    harness.backend.fail('GET', DOCUMENTS, status, body);
    listen();
    await expect(harness.container.read(healthVaultProvider.future)).rejects.toMatchObject({ response: { status } });
    expect([state().status, state().hasValue]).toEqual(['error', false]);
    expect(appLogLines()).toEqual([`HealthVaultNotifier.build: fetch fallita ${line}`]);
  });

  // Status 200 with a field left out fails while the reply is being read, so the error takes the
  // non-network branch. The message may name the missing field but not quote the title.
  it('logs a reply it cannot read without the reply itself', async () => {
    harness.backend.fail('GET', DOCUMENTS, 200, [{ id: 'd1', title: 'Referto riservato' }]);
    listen();
    await expect(harness.container.read(healthVaultProvider.future)).rejects.toThrow('"memberId"');
    const [line] = appLogLines();
    expect(line).toMatch(/^HealthVaultNotifier\.build: fetch fallita \(non-network\) → errore: ReplyFormatError: /);
    expect(line).not.toContain('riservato');
  });
});

describe('uploading', () => {
  it('appends the new document in order and caches it, without reloading the list', async () => {
    await start();
    const requests = listRequests();
    const added = await upload();
    // Tomorrow's issue date sorts the new document first, so index 0 checks that the list is
    // sorted again and not just extended at its end.
    expect(state().requireValue.all[0].id).toBe(added.id);
    expect(state().requireValue.all).toHaveLength(SERVER_TITLES + 1);
    expect(await cachedIds()).toContain(added.id);
    expect(listRequests()).toBe(requests);
  });

  it('after a failed first load, reloads the whole list instead of showing the new document alone', async () => {
    // Only the first list request fails, so the reload that `upload` triggers gets through.
    harness.backend.fail('GET', DOCUMENTS, 503, undefined, { once: true });
    listen();
    // The upload must wait for this failure: it reloads only when the state has an error and no
    // value, and otherwise adds to the list it finds.
    await expect(harness.container.read(healthVaultProvider.future)).rejects.toBeTruthy();
    const added = await upload();
    expect(state().status).toBe('data');
    expect(
      state()
        .requireValue.all.map((d) => d.id)
        .sort(),
    ).toEqual(serverIds());
    expect(serverIds()).toContain(added.id);
  });

  it('after a failed first load, keeps the error when the reload fails too, and the upload still succeeds', async () => {
    // Without `once` the reload fails as well. `refresh` turns that into the error state instead
    // of throwing, which is why `upload` can still return its document.
    harness.backend.fail('GET', DOCUMENTS, 503);
    listen();
    await expect(harness.container.read(healthVaultProvider.future)).rejects.toBeTruthy();
    const added = await upload();
    expect(serverIds()).toContain(added.id);
    expect([state().status, state().hasValue]).toEqual(['error', false]);
  });

  it('is refused by a locked vault with its lock message, state and cache unchanged', async () => {
    await start();
    const vault = harness.backend.state.healthVault;
    await vault.setUp(harness.demo.tenantId, '123456');
    // Locked only after the list has loaded, so there is a state and a cache to be left alone. The
    // refusal comes before the upload's first write to either.
    vault.lock(harness.demo.tenantId);
    const failure = await upload().catch((e: unknown) => e);
    expect(vaultLockedFrom(failure)?.message).toBe('Il vault della famiglia è bloccato: sbloccalo con il PIN');
    expect(state().requireValue.all).toHaveLength(SERVER_TITLES);
    expect(await cachedIds()).toEqual(serverIds());
  });
});

describe('refreshing', () => {
  it('keeps both filters and shows loading with the previous list readable', async () => {
    await start();
    notifier().setMemberFilter(harness.demo.memberId);
    notifier().setTypeFilter(HealthDocumentType.vaccine);
    expect(state().requireValue.filtered.map((d) => d.title)).toEqual(['Certificato vaccinale']);
    // Emptied after the filters are set, since each filter change emits a state too; what remains
    // is the refresh's own pair.
    seen = [];
    await notifier().refresh();
    expect(seen.map((v) => [v.status, v.value?.all.length])).toEqual([
      ['loading', SERVER_TITLES],
      ['data', SERVER_TITLES],
    ]);
    expect([state().requireValue.memberFilter, state().requireValue.typeFilter]).toEqual([
      harness.demo.memberId,
      HealthDocumentType.vaccine,
    ]);
  });

  it('that fails gives the error with the previous list still readable', async () => {
    await start();
    harness.backend.fail('GET', DOCUMENTS, 500);
    await notifier().refresh();
    // A failed first load has no value, but here the earlier list is handed on to the error state,
    // so the page can still show it.
    expect([state().status, state().value?.all.length]).toEqual(['error', SERVER_TITLES]);
  });
});

describe('removing', () => {
  it('deletes on the server, then from the cache and the list', async () => {
    const [first] = (await start()).all;
    await notifier().remove(first.id);
    expect(state().requireValue.all.map((d) => d.id)).not.toContain(first.id);
    expect(await cachedIds()).not.toContain(first.id);
    expect(serverIds()).not.toContain(first.id);
  });

  // The server's deletion comes first and its failure ends `remove`, so the cached copy and the
  // list entry are never touched.
  it('that fails on the server changes neither the list nor the cache', async () => {
    const [first] = (await start()).all;
    harness.backend.fail('DELETE', `${DOCUMENTS}/:id`, 500);
    await expect(notifier().remove(first.id)).rejects.toMatchObject({ response: { status: 500 } });
    expect(state().requireValue.all).toHaveLength(SERVER_TITLES);
    expect(await cachedIds()).toContain(first.id);
  });
});

// Clearing the member filter must leave the type filter alone, so an explicit null has to differ
// from a field not passed to `copyWith`. The count covers requests of every kind, not just the
// list's.
it('sets the filters at once, without a request; null clears one', async () => {
  await start();
  const requests = harness.backend.requests.length;
  notifier().setMemberFilter('m1');
  notifier().setTypeFilter(HealthDocumentType.imaging);
  notifier().setMemberFilter(null);
  expect([state().requireValue.memberFilter, state().requireValue.typeFilter]).toEqual([
    null,
    HealthDocumentType.imaging,
  ]);
  expect(harness.backend.requests.length).toBe(requests);
});
