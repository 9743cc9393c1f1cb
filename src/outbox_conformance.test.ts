// The outbox conformance table: the same scenarios over every module whose changes go through the
// outbox, each against the real container (modules, notifiers, outbox, full synchronisation,
// connectivity watcher) and the fake backend's faults. The list of modules comes from the code: a
// module that hands changes to the outbox must bring an adapter, `testing/outbox_adapter.ts`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Subscription } from '@/core/state';
import { appBootstrapServiceProvider } from '@/core/sync/app_bootstrap_service';
import { connectivityWatcherProvider } from '@/core/sync/connectivity_watcher';
import { outboxServiceProvider, type OutboxRejectedEvent } from '@/core/sync/outbox_service';
import type {
  ConformanceScenario,
  ConformanceWorld,
  ListedEntity,
  OutboxModuleAdapter,
} from '@/core/sync/testing/outbox_module_adapter';
import { authProvider } from '@/features/auth';
import { connectivity } from '@/platform/connectivity/fake';

import { FakeBackend } from '../test/fake_backend/fake_backend';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../test/fake_backend/scenarios';

import { appModules } from './app_modules';

const FEATURES = join(__dirname, 'features');
const adapterPath = (module: string) => join(FEATURES, module, 'testing', 'outbox_adapter.ts');

/** The module's own source files: no tests, nothing under `testing/`. */
function sourcesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourcesOf(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules whose code hands changes to the outbox. */
const queuing = readdirSync(FEATURES)
  .filter((module) => statSync(join(FEATURES, module)).isDirectory())
  .filter((module) =>
    sourcesOf(join(FEATURES, module)).some((file) => /\b(sendOrQueue|deleteOrCancel)\(/.test(readFileSync(file, 'utf8'))),
  )
  .sort();

it('takes every registered module that hands changes to the outbox, each with its adapter', () => {
  expect(queuing.length).toBeGreaterThan(0);
  expect(queuing.filter((module) => !existsSync(adapterPath(module)))).toEqual([]);
  expect(queuing.filter((module) => !appModules.some((m) => m.name === module))).toEqual([]);
});

const table: Array<[string, OutboxModuleAdapter]> = queuing
  .filter((module) => existsSync(adapterPath(module)))
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  .map((module) => [module, (require(adapterPath(module)) as { outboxAdapter: OutboxModuleAdapter }).outboxAdapter]);

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/** Labels of the table's own entities; the demo family's are left alone. */
const PREFIX = 'Tabella ';
const ours = (list: readonly ListedEntity[]) =>
  list.filter((e) => e.label.startsWith(PREFIX)).sort((a, b) => a.label.localeCompare(b.label) || a.id.localeCompare(b.id));
const labels = (list: readonly ListedEntity[]) => ours(list).map((e) => e.label);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the check holds: a reply's swap and its cache writes run after the request ends. */
async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > until) throw e;
      await pause(20);
    }
  }
}

describe.each(table)('%s', (_module, adapter) => {
  let world: ConformanceWorld;
  let page: Subscription<unknown> | undefined;
  let rejected: OutboxRejectedEvent[];

  const outbox = () => world.container.read(outboxServiceProvider);
  const shown = () => adapter.shown(world);
  const onServer = () => adapter.onServer(world);
  const idOf = (label: string, list = shown()) => {
    const found = list.filter((e) => e.label === label);
    if (found.length !== 1) throw new Error(`"${label}" shown ${found.length} times`);
    return found[0].id;
  };
  const excepted = (scenario: ConformanceScenario) => adapter.exceptions?.[scenario] !== undefined;

  beforeEach(async () => {
    backend.reset();
    const demo = backend.seed('demo');
    const container = new ProviderContainer({
      overrides: [...apiTestOverrides(backend.url), appModulesProvider.overrideWithValue(appModules)],
    });
    world = { backend, demo, container };
    await container.read(authProvider.future);
    await container.read(authProvider.notifier).login(DEMO_ADMIN_EMAIL, DEMO_PASSWORD);
    await container.read(appBootstrapServiceProvider).runFullBootstrap();
    await container.read(connectivityWatcherProvider).start();
    await backend.whenIdle(10_000);
    rejected = [];
    container.read(outboxServiceProvider).rejectedStream.listen((e) => rejected.push(e));
    page = container.listen(adapter.page, () => undefined);
    await container.read(adapter.page.future);
  });

  afterEach(async () => {
    page?.close();
    await backend.whenIdle(10_000).catch(() => undefined);
    world.container.dispose();
  });

  /** Made online and answered: shown under its server id. */
  async function made(label: string): Promise<string> {
    await adapter.create(world, label);
    await drained();
    await eventually(() => expect(onServer().map((e) => e.id)).toContain(idOf(label)));
    return idOf(label);
  }

  /** No network at all: the phone says so, and nothing reaches the server. */
  function offline(): () => void {
    connectivity.setOnline(false);
    const rule = backend.drop('*', '/api/**');
    return () => {
      rule.remove();
      connectivity.setOnline(true);
    };
  }

  /** Reads are answered, every change is refused with a 503. */
  function writesRefused(): () => void {
    const rule = backend.addRule({ method: '*', path: '/api/**', status: 503, body: { error: 'busy' }, matches: isChange });
    return () => rule.remove();
  }

  /** The replay run by the return of the network (and any after it) has sent every row. */
  async function drained(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      await backend.whenIdle(10_000);
      if ((await outbox().flush()) === 0 && (await outbox().flush()) === 0) {
        await backend.whenIdle(10_000);
        await pause(50);
        return;
      }
      await pause(20);
    }
    throw new Error('the outbox kept rows');
  }

  async function reloadPage(): Promise<void> {
    world.container.invalidate(adapter.page);
    await world.container.read(adapter.page.future);
  }

  const fullSync = () => world.container.read(appBootstrapServiceProvider).runFullBootstrap({ force: true });

  const changesSent = () => backend.requests.filter((r) => isChange(r) && r.path.startsWith('/api/'));

  it('keeps changes queued through a full synchronisation and a page reload, offline and with writes refused', async () => {
    for (const [round, cut] of [
      ['1', offline],
      ['2', writesRefused],
    ] as const) {
      const edited = await made(`${PREFIX}${round} modificato`);
      const deleted = await made(`${PREFIX}${round} cancellato`);
      // A module whose cache holds only what a fetch brought shows, offline, the entities of its last fetch.
      if (excepted('queued through a synchronisation and a reload')) await fullSync();
      const back = cut();
      await adapter.create(world, `${PREFIX}${round} nuovo`);
      const label = await adapter.edit(world, edited, `${PREFIX}${round} modificato dopo`);
      await adapter.remove(world, deleted);
      await fullSync();
      await reloadPage();
      const expected = [`${PREFIX}${round} nuovo`, label];
      expect(labels(shown()).filter((l) => l.startsWith(`${PREFIX}${round}`))).toEqual(expected.sort());
      back();
      await drained();
    }
  });

  it('applies each change once and in order when the network comes back losing replies, and the page equals the server', async () => {
    const edited = await made(`${PREFIX}esistente`);
    const deleted = await made(`${PREFIX}da cancellare`);
    const back = offline();
    await adapter.create(world, `${PREFIX}primo`);
    const first = await adapter.edit(world, idOf(`${PREFIX}primo`), `${PREFIX}primo modificato`);
    await adapter.create(world, `${PREFIX}secondo`);
    const existing = await adapter.edit(world, edited, `${PREFIX}esistente modificato`);
    await adapter.remove(world, deleted);
    backend.clearRequests();
    // The first change replayed is applied and its reply lost; the next one meets a 503.
    backend.addRule({ method: '*', path: '/api/**', dropAfterApply: true, once: true, matches: isChange });
    backend.addRule({ method: '*', path: '/api/**', status: 503, body: { error: 'busy' }, once: true, matches: isChange });
    back();
    await drained();

    const applied = changesSent().filter((r) => r.idempotency === 'applied');
    const keys = applied.map((r) => String(r.headers['idempotency-key']));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toHaveLength(5);
    expect(changesSent().filter((r) => r.path.includes('local-'))).toEqual([]);
    expect(labels(onServer())).toEqual([first, existing, `${PREFIX}secondo`].sort());
    expect(ours(shown())).toEqual(ours(onServer()));
  });

  it('keeps an entity deleted after its creation reached the server unanswered deleted, through every later refresh', async () => {
    // The server makes it and the reply is lost; then changes are refused while reads are answered.
    backend.addRule({ method: 'POST', path: '/api/**', dropAfterApply: true, once: true, matches: isChange });
    const back = writesRefused();
    await adapter.create(world, `${PREFIX}effimero`);
    await adapter.remove(world, idOf(`${PREFIX}effimero`));
    // A load before the replay may show the server's copy, which nothing ties to the local id yet.
    await reloadPage();
    back();
    await drained();
    expect(labels(onServer())).toEqual([]);
    await eventually(() => expect(labels(shown())).toEqual([]));
    for (let i = 0; i < 2; i++) {
      await fullSync();
      await reloadPage();
      expect(labels(shown())).toEqual([]);
    }
  });

  it('shows one entry when a creation is answered after a load already brought the server copy', async () => {
    backend.addRule({ method: 'POST', path: '/api/**', dropAfterApply: true, once: true, matches: isChange });
    const back = writesRefused();
    await adapter.create(world, `${PREFIX}doppio`);
    await reloadPage();
    back();
    await drained();
    await eventually(() => expect(ours(shown())).toEqual(ours(onServer())));
    expect(labels(shown())).toEqual([`${PREFIX}doppio`]);
  });

  it('announces the refusal of an edit to an entity another member deleted, drops it from the page and stops', async () => {
    const id = await made(`${PREFIX}conteso`);
    const back = offline();
    await adapter.edit(world, id, `${PREFIX}conteso modificato`);
    adapter.deleteOnServer(world, id);
    back();
    await drained();
    const refusals = rejected.filter((e) => adapter.features.includes(e.feature));
    expect(refusals).toHaveLength(1);
    expect([403, 404, 410]).toContain(refusals[0].status);
    await eventually(() => expect(labels(shown())).toEqual([]));
    backend.clearRequests();
    expect(await outbox().flush()).toBe(0);
    expect(changesSent()).toEqual([]);
  });
});

/** A change of a module's data: not a read, not the session's or the member's own calls. */
function isChange(request: { method: string; path: string }): boolean {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return false;
  return !request.path.startsWith('/api/auth/') && !request.path.startsWith('/api/members/');
}
