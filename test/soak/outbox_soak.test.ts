// The outbox under many faults at once: 1,000 changes made and replayed while the server fails,
// drops and delays requests, the session expires, the network comes and goes and the process dies
// mid-replay. The server's record is the judge: every change the app accepted is applied exactly
// once, in the order it was made for its entity, and the server ends where the changes lead.
//
// A fixed set of seeds runs with the unit tests; `SOAK_SEED=N npx jest test/soak` runs another. A
// seed fixes every choice (the changes, the faults, when the network and the process go); how the
// requests interleave still varies from run to run. The figures of each run go to ci-output/soak.txt.
import { isHttpError } from '@/core/network/http_error';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeClock } from '@/core/clock/clock_provider';
import { storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { isLocalId, type OutboxMutation } from '@/core/sync/outbox_service';
import { connectivity } from '@/platform/connectivity/fake';

import { writeCiOutput } from '../ci_output';
import { FakeBackend } from '../fake_backend/fake_backend';
import type { DemoFamily } from '../fake_backend/scenarios';

import { doseActionSoak, doseFiguresLine } from './dose_action_soak';
import { SoakServer } from './soak_server';
import { addFaultRules, zeroFigures } from './soak_faults';
import { seededRandom } from './seeded_random';
import { SoakNetwork, SoakPhone } from './soak_phone';
import { SoakWorld, seedSoakWorld, type SoakChange } from './soak_world';

const SEEDS = process.env.SOAK_SEED ? [Number(process.env.SOAK_SEED)] : [1, 2, 3];
const CHANGES = 1000;
const PRESSES = 1000;
/** The client's time-out; a delay fault outlasts it. */
const TIMEOUT_MS = 250;

/** Each request to the soak's endpoints meets at most one fault, each kind with this chance. */
const FAULT_CHANCES = {
  '500': 0.02,
  '502': 0.02,
  '503': 0.02,
  '429': 0.02,
  drop: 0.025,
  'drop after apply': 0.025,
  /** Past the client's time-out; the server still applies the change afterwards. */
  delay: 0.015,
} as const;
type Fault = keyof typeof FAULT_CHANCES | '401';

interface MadeChange {
  readonly no: number;
  /** For failure messages: "#12 putItem I7". */
  readonly text: string;
  /** The change in the expected state's terms, where every id is a label. */
  readonly expected: SoakChange;
  /** The label of the entity the change creates. */
  readonly creates?: string;
  outcome?: 'online' | 'queued' | 'threw';
  mutationId?: string;
  status?: number;
  /** The number of the change that replaced it by coalescing. */
  replacedBy?: number;
}

interface Figures {
  changes: number;
  online: number;
  queued: number;
  threw: number;
  coalesced: number;
  faults: Record<Fault, number>;
  offlinePeriods: number;
  restarts: number;
  requests: number;
  replayedFromStore: number;
  rejectedOnReplay: number;
  lost: number;
  appliedTwice: number;
}

const soakPath = '/api/soak/**';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One seeded run, from the first change to the final replay; gives the figures and what went wrong. */
async function soak(seed: number, backend: FakeBackend, server: SoakServer, demo: DemoFamily, dir: string) {
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const clock = new FakeClock('2026-03-10T09:30:00');
  const network = new SoakNetwork();
  const options = {
    backendUrl: backend.url,
    databaseFile: join(dir, `soak-${seed}.db`),
    clock,
    network,
    timeoutMs: TIMEOUT_MS,
  };

  // The session is stored once, as a sign-in would; every run of the app finds it.
  const signIn = new ProviderContainer();
  await storeSession(signIn, backend.createSession(demo.adminId));
  signIn.dispose();

  // What a module would keep: the id it knows for each entity (local until the server's arrives).
  const idOf = new Map<string, string>(
    [...server.world.lists.keys(), ...server.world.items.keys()].map((id) => [id, id]),
  );
  const labelOfLocal = new Map<string, string>();
  const lists = [...server.world.lists.keys()];
  const items = [...server.world.items.keys()];
  /** Deleted: edits of them are refused (404), which the soak wants now and then. */
  const gone = new Set<string>();
  /** Created, then refused: the module drops them, so the member cannot change them any more. */
  const dropped = new Set<string>();
  const changes: MadeChange[] = [];
  const byMutation = new Map<string, MadeChange>();
  const rejected = new Map<string, number>();
  let expiries = 0;
  const figures = { offlinePeriods: 0, restarts: 0 };
  let period = 0;
  let lastEdited: string | undefined;

  let phone = await SoakPhone.start(options);
  const listen = (p: SoakPhone) => {
    p.outbox.flushedStream.listen((e) => {
      const label = e.localEntityId && labelOfLocal.get(e.localEntityId);
      const id = (e.response.data as { id?: unknown } | undefined)?.id;
      if (label && typeof id === 'string') idOf.set(label, id);
    });
    p.outbox.rejectedStream.listen((e) => {
      rejected.set(e.mutationId, e.status);
      const label = e.localEntityId && labelOfLocal.get(e.localEntityId);
      if (label && idOf.get(label) === e.localEntityId) dropped.add(label);
    });
  };
  listen(phone);

  // The faults, drawn per request from the run's random source.
  const faultRules = addFaultRules(backend, FAULT_CHANCES, { method: '*', path: soakPath }, chance, TIMEOUT_MS);

  function setOffline(offline: boolean): void {
    if (offline) {
      period++;
      figures.offlinePeriods++;
    }
    // The fake monitor stops nothing in Node: the phone's network does.
    network.offline = offline;
    connectivity.setOnline(!offline);
  }

  async function restartMidReplay(): Promise<void> {
    const before = backend.requests.length;
    const replay = phone.outbox.flush().catch(() => undefined);
    // Dies once a few requests of the replay have reached the server, or when the replay is over.
    const reached = 1 + Math.floor(random() * 3);
    await Promise.race([backend.waitFor((r) => r.length >= before + reached, 1000).catch(() => undefined), replay]);
    await phone.die();
    figures.restarts++;
    clock.advance(2000 + Math.floor(random() * 5000));
    phone = await SoakPhone.start(options);
    listen(phone);
  }

  function targetOf(labels: readonly string[]): string | undefined {
    const known = labels.filter((l) => !dropped.has(l));
    const alive = known.filter((l) => !gone.has(l));
    if (alive.length > 0 && !chance(0.1)) return pick(alive);
    return known.length > 0 ? pick(known) : undefined;
  }

  function nextChange(no: number): { expected: SoakChange; mutation: OutboxMutation; creates?: string } {
    const query = { change: no };
    const name = (p: number) => (chance(p) ? '' : `nome ${no}`);
    const r = random();
    const list = targetOf(lists)!;
    const item = targetOf(items);
    if (r < 0.08) {
      const label = `L${no}`;
      const localId = phone.outbox.generateLocalId();
      const body = { label, name: name(0.1) };
      return {
        expected: { kind: 'createList', ...body },
        mutation: {
          feature: 'soak_list',
          method: 'POST',
          endpoint: '/api/soak/lists',
          body,
          query,
          localEntityId: localId,
        },
        creates: label,
      };
    }
    if (r < 0.13) {
      const id = idOf.get(list)!;
      const body = { name: name(0.05) };
      return {
        expected: { kind: 'renameList', listId: list, ...body },
        mutation: {
          feature: 'soak_list',
          method: 'PUT',
          endpoint: `/api/soak/lists/${id}`,
          body,
          query,
          localEntityId: id,
        },
      };
    }
    if (r < 0.4 || item === undefined) {
      const label = `I${no}`;
      const localId = phone.outbox.generateLocalId();
      const body = { label, name: name(0.03), qty: 1 + Math.floor(random() * 5) };
      return {
        expected: { kind: 'createItem', listId: list, ...body },
        mutation: {
          feature: 'soak_item',
          method: 'POST',
          endpoint: `/api/soak/lists/${idOf.get(list)!}/items`,
          body,
          query,
          localEntityId: localId,
        },
        creates: label,
      };
    }
    if (r < 0.65) {
      // Offline, the member often edits the same item again: the case for coalescing.
      const again = network.offline && lastEdited !== undefined && !dropped.has(lastEdited) && chance(0.5);
      const target = again ? lastEdited! : item;
      lastEdited = target;
      const id = idOf.get(target)!;
      const body = { name: name(0.03), qty: Math.floor(random() * 10) };
      // Coalesced only with edits of the same offline period: an earlier row may already have
      // reached the server (a dropped reply), and replacing it would not unmake it.
      const coalesceKey = network.offline && chance(0.8) ? `item:${target}:${period}` : undefined;
      return {
        expected: { kind: 'putItem', itemId: target, ...body },
        mutation: {
          feature: 'soak_item',
          method: 'PUT',
          endpoint: `/api/soak/items/${id}`,
          body,
          query,
          localEntityId: id,
          coalesceKey,
        },
      };
    }
    const id = idOf.get(item)!;
    const endpoint = `/api/soak/items/${id}`;
    if (r < 0.88) {
      const body = { delta: pick([-2, -1, 1, 2, 3]) };
      return {
        expected: { kind: 'bumpItem', itemId: item, ...body },
        mutation: { feature: 'soak_item', method: 'PATCH', endpoint, body, query, localEntityId: id },
      };
    }
    return {
      expected: { kind: 'deleteItem', itemId: item },
      mutation: { feature: 'soak_item', method: 'DELETE', endpoint, query, localEntityId: id },
    };
  }

  async function makeChange(no: number): Promise<string | undefined> {
    const { expected, mutation, creates } = nextChange(no);
    const change: MadeChange = { no, text: `#${no} ${expected.kind} ${creates ?? ''}`.trim(), expected, creates };
    changes.push(change);
    if (creates) {
      (expected.kind === 'createList' ? lists : items).push(creates);
      idOf.set(creates, mutation.localEntityId!);
      labelOfLocal.set(mutation.localEntityId!, creates);
    }
    if (mutation.coalesceKey) {
      const older = await phone.database.findPendingByCoalesceKey(mutation.coalesceKey);
      const replaced = older && byMutation.get(older.id);
      if (replaced) replaced.replacedBy = no;
    }
    try {
      const outcome = await phone.outbox.sendOrQueue(mutation);
      change.outcome = outcome.kind;
      if (outcome.kind === 'queued') {
        change.mutationId = outcome.mutationId;
        byMutation.set(outcome.mutationId, change);
      } else if (creates) {
        idOf.set(creates, (outcome.response.data as { id: string }).id);
      }
      if (expected.kind === 'deleteItem') gone.add(expected.itemId);
    } catch (error) {
      change.outcome = 'threw';
      change.status = isHttpError(error) ? error.response?.status : undefined;
      if (creates) dropped.add(creates);
      const left = (await phone.database.getAllPendingMutations()).filter(
        (row) => row.queryJson === `{"change":${no}}`,
      );
      if (left.length > 0)
        return `${change.text}: threw (${String(change.status)}) and left ${left.length} row(s) queued`;
    }
    return undefined;
  }

  // The changes, with the faults, the network, the session and the process going wrong among them.
  const problems: string[] = [];
  while (changes.length < CHANGES) {
    // A member's taps are apart in time, and the database runs synchronously here: without a pause
    // nothing else (the server, the sockets, the replay) would run until a change sends a request.
    await sleep(2);
    // Offline periods of a dozen steps or so, some fifty steps apart.
    if (chance(network.offline ? 0.08 : 0.02)) setOffline(!network.offline);
    const r = random();
    if (r < 0.015) {
      backend.expireAccessTokens();
      expiries++;
    } else if (r < 0.03) await restartMidReplay();
    else if (r < 0.06) await phone.outbox.flush().catch(() => undefined);
    else if (r < 0.11) clock.advance(Math.floor(random() * 15 * 60_000));
    else {
      const problem = await makeChange(changes.length + 1);
      if (problem) problems.push(problem);
    }
  }

  // Back online for good, no more faults: replay until the queue is empty.
  const faults = Object.fromEntries([...faultRules].map(([fault, rule]) => [fault, rule.hits]));
  backend.clearRules();
  if (network.offline) setOffline(false);
  let pending = -1;
  // A flush called while a replay runs gives the count at once: ask again until one empties the queue.
  for (const deadline = Date.now() + 60_000; pending !== 0 && Date.now() < deadline;) {
    await backend.whenIdle(10_000);
    pending = await phone.outbox.flush();
    if (pending !== 0) await sleep(10);
  }
  await backend.whenIdle(10_000);
  await phone.die();

  // The judge: the server's record of what it applied, against the changes applied in the order made.
  const expectedWorld = new SoakWorld((label) => label);
  seedSoakWorld(expectedWorld);
  const times = new Map<number, number>();
  for (const no of server.applied) times.set(no, (times.get(no) ?? 0) + 1);
  let lost = 0;
  let appliedTwice = 0;
  for (const c of changes) {
    const applied = times.get(c.no) ?? 0;
    const announced = c.mutationId !== undefined && rejected.has(c.mutationId);
    if (c.replacedBy !== undefined) {
      if (applied > 0 || announced) problems.push(`${c.text}: replaced by #${c.replacedBy}, yet applied or announced`);
      continue;
    }
    const valid = expectedWorld.apply(c.expected).status < 300;
    if (valid) {
      if (applied === 0) lost++;
      if (applied > 1) appliedTwice++;
      if (applied !== 1) problems.push(`${c.text}: applied ${applied} times`);
      if (c.outcome === 'threw' || announced) problems.push(`${c.text}: refused though valid`);
    } else {
      if (applied > 0) problems.push(`${c.text}: applied ${applied} times though it must be refused`);
      if (c.outcome === 'queued' && !announced) problems.push(`${c.text}: refused on a replay without an announcement`);
      if (c.outcome === 'threw' && announced) problems.push(`${c.text}: threw and was announced too`);
    }
    // Swapped for the server's id by the answer or the flushed event, as a module swaps its copy.
    if (valid && c.creates && isLocalId(idOf.get(c.creates))) {
      problems.push(`${c.text}: the module never learned the server's id`);
    }
  }

  // Only a refused creation's local id may ever reach the server (in a change made after the refusal).
  const requests = backend.requestsTo('*', soakPath);
  const created = new Set(
    [...labelOfLocal]
      .filter(([, label]) => changes.some((c) => c.creates === label && times.has(c.no)))
      .map(([id]) => id),
  );
  for (const r of requests) {
    const named = `${r.path} ${JSON.stringify(r.body ?? null)}`.match(/local-[0-9a-z]+-[0-9a-z]{7}/g) ?? [];
    if (named.some((id) => created.has(id)))
      problems.push(`${r.method} ${r.path}: sent with the local id of a created entity`);
  }
  if (pending !== 0) problems.push(`${pending} row(s) still queued after the final replay`);

  const count = (outcome: MadeChange['outcome']) => changes.filter((c) => c.outcome === outcome).length;
  const result: Figures = {
    changes: changes.length,
    online: count('online'),
    queued: count('queued'),
    threw: count('threw'),
    coalesced: changes.filter((c) => c.replacedBy !== undefined).length,
    faults: { ...faults, '401': expiries } as Record<Fault, number>,
    ...figures,
    requests: requests.length,
    replayedFromStore: requests.filter((r) => r.idempotency === 'replayed').length,
    rejectedOnReplay: rejected.size,
    lost,
    appliedTwice,
  };
  return { figures: result, problems, serverState: server.world.byLabel(), expectedState: expectedWorld.byLabel() };
}

function figuresLine(seed: number, f: Figures, seconds: number): string {
  const faults = Object.entries(f.faults)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  return (
    `seed ${seed}: ${f.changes} changes (${f.online} sent at once, ${f.queued} queued, ${f.threw} refused at once, ` +
    `${f.coalesced} replaced by coalescing); faults: ${faults}; ${f.offlinePeriods} offline periods; ` +
    `${f.restarts} restarts; ${f.requests} requests sent; ${f.replayedFromStore} repeats answered from the idempotency ` +
    `store; ${f.rejectedOnReplay} refused on a replay; lost ${f.lost}; applied twice ${f.appliedTwice}; ${seconds.toFixed(1)} s`
  );
}

// Both soaks' figures, in one file.
const lines: string[] = [];
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pellory-soak-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('outbox soak', () => {
  beforeAll(() => lines.push(`Outbox soak, ${CHANGES} changes a seed`));

  it.each(SEEDS)(
    'seed %i: every accepted change reaches the server once, in order, and the queue ends empty',
    async (seed) => {
      const started = Date.now();
      const server = new SoakServer();
      const backend = await FakeBackend.start({ routes: [server.register] });
      try {
        const demo = backend.seed('demo');
        const { figures, problems, serverState, expectedState } = await soak(seed, backend, server, demo, dir);
        lines.push(figuresLine(seed, figures, (Date.now() - started) / 1000));
        writeCiOutput('soak.txt', lines);
        expect(problems).toEqual([]);
        expect(serverState).toEqual(expectedState);
        expect(zeroFigures(figures)).toEqual([
          ['lost', 0],
          ['appliedTwice', 0],
        ]);
      } finally {
        await backend.stop();
      }
    },
    240_000,
  );
});

describe('dose-action soak', () => {
  beforeAll(() => lines.push(`Dose-action soak, ${PRESSES} presses a seed`));

  it.each(SEEDS)(
    'seed %i: every press reaches the server once, with one key, and the queue ends empty',
    async (seed) => {
      const started = Date.now();
      const backend = await FakeBackend.start();
      try {
        const { figures, problems } = await doseActionSoak(seed, backend, dir, PRESSES);
        lines.push(doseFiguresLine(seed, figures, (Date.now() - started) / 1000));
        writeCiOutput('soak.txt', lines);
        expect(problems).toEqual([]);
        expect(zeroFigures(figures)).toEqual([
          ['lost', 0],
          ['appliedTwice', 0],
        ]);
      } finally {
        await backend.stop();
      }
    },
    240_000,
  );
});
