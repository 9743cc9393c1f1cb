import { join } from 'node:path';

import { FakeClock } from '@/core/clock/clock_provider';
import { storeSession } from '@/core/network/testing/api_test_overrides';
import {
  MedicationActionIds,
  MedicationActionQueue,
  medicationNotificationBackgroundHandler,
} from '@/core/notifications/medication_actions';
import { ProviderContainer } from '@/core/state';
import { medicationActionFlusherProvider } from '@/features/medications/medication_action_flusher';
import { connectivity } from '@/platform/connectivity/fake';
import { localNotifications } from '@/platform/local_notifications/fake';

import type { FakeBackend } from '../fake_backend/fake_backend';
import type { DemoFamily } from '../fake_backend/scenarios';

import { SoakNetwork, SoakPhone } from './soak_phone';
import { seededRandom } from './seeded_random';
import { addFaultRules } from './soak_faults';

/** The client's time-out; a delay fault outlasts it. */
const TIMEOUT_MS = 250;
const dosePath = '/api/medications/logs/**';

/** Each request to the dose endpoints meets at most one fault, each kind with this chance. */
const FAULT_CHANCES = {
  '500': 0.03,
  '502': 0.03,
  '503': 0.03,
  '429': 0.03,
  drop: 0.03,
  'drop after apply': 0.03,
  /** Past the client's time-out; the server still applies the action afterwards. */
  delay: 0.02,
} as const;
type Fault = keyof typeof FAULT_CHANCES | '401';

const BUTTONS = [
  { id: MedicationActionIds.take, applied: 'take' },
  { id: MedicationActionIds.skip, applied: 'skip' },
  { id: MedicationActionIds.snooze, applied: 'postpone' },
] as const;

/** The schedules the presses are for; presses for the one the server has deleted are refused (404). */
const SCHEDULES = ['soak-med-1', 'soak-med-2', 'soak-med-3', 'soak-med-4'];
const DELETED_SCHEDULE = 'soak-med-gone';

interface Press {
  readonly no: number;
  readonly scheduleId: string;
  /** The dose the reminder was for: a different one for every press, which names it at the server. */
  readonly scheduledAt: string;
  readonly applied: (typeof BUTTONS)[number]['applied'];
}

export interface DoseSoakFigures {
  presses: number;
  refusedPresses: number;
  flushes: number;
  faults: Record<Fault, number>;
  offlinePeriods: number;
  restarts: number;
  requests: number;
  replayedFromStore: number;
  lost: number;
  appliedTwice: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One seeded run of the dose-action queue: presses on reminders' buttons queued by the background
 * handler and sent by the flusher at the app's returns to the foreground, while the server fails,
 * drops and delays requests, the session expires, the network comes and goes and the process dies
 * mid-replay. The queue lives in the device's preferences, which outlive the process. Judged by
 * the server's record of the actions it applied.
 */
export async function doseActionSoak(seed: number, backend: FakeBackend, dir: string, pressCount: number) {
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const demo: DemoFamily = backend.seed('demo');
  const meds = backend.state.medications;
  const [stock] = meds.stocksOf(demo.tenantId);
  for (const id of SCHEDULES)
    meds.addSchedule({ id, tenantId: demo.tenantId, medicationStockId: stock.id, dailyTimes: ['08:00'] });

  const clock = new FakeClock('2026-03-10T09:30:00');
  // The snooze reminder is scheduled a quarter of an hour after the app's clock.
  localNotifications.setNow(() => clock.now());
  const network = new SoakNetwork();
  const options = {
    backendUrl: backend.url,
    databaseFile: join(dir, `dose-soak-${seed}.db`),
    clock,
    network,
    timeoutMs: TIMEOUT_MS,
  };
  const signIn = new ProviderContainer();
  await storeSession(signIn, backend.createSession(demo.adminId));
  signIn.dispose();

  const faultRules = addFaultRules(backend, FAULT_CHANCES, { method: 'POST', path: dosePath }, chance, TIMEOUT_MS);

  const presses: Press[] = [];
  const figures = { offlinePeriods: 0, restarts: 0, flushes: 0, expiries: 0 };
  // Flushes run beside the presses, as the app's return to the foreground starts them.
  const running = new Set<Promise<unknown>>();
  let phone = await SoakPhone.start(options);

  function flush(of: SoakPhone): Promise<unknown> {
    figures.flushes++;
    const run = of
      .read(medicationActionFlusherProvider)
      .flushPending()
      .catch(() => undefined);
    running.add(run);
    void run.finally(() => running.delete(run));
    return run;
  }

  function setOffline(offline: boolean): void {
    if (offline) figures.offlinePeriods++;
    network.offline = offline;
    connectivity.setOnline(!offline);
  }

  async function restartMidFlush(): Promise<void> {
    const before = backend.requestsTo('POST', dosePath).length;
    const replay = flush(phone);
    const reached = 1 + Math.floor(random() * 3);
    await Promise.race([
      backend
        .waitFor(() => backend.requestsTo('POST', dosePath).length >= before + reached, 1000)
        .catch(() => undefined),
      replay,
    ]);
    await phone.die();
    figures.restarts++;
    clock.advance(2000 + Math.floor(random() * 5000));
    phone = await SoakPhone.start(options);
  }

  async function pressButton(no: number): Promise<void> {
    const button = pick(BUTTONS);
    const scheduleId = chance(0.05) ? DELETED_SCHEDULE : pick(SCHEDULES);
    const scheduledAt = new Date(Date.UTC(2026, 2, 10, 7, 0) + no * 60_000).toISOString();
    presses.push({ no, scheduleId, scheduledAt, applied: button.applied });
    await medicationNotificationBackgroundHandler({
      type: 'action_press',
      actionId: button.id,
      notificationId: null,
      payload: `med|${scheduleId}|${scheduledAt}`,
    });
    // A press in the foreground is sent at once.
    if (chance(0.3)) void flush(phone);
  }

  while (presses.length < pressCount) {
    await sleep(2);
    if (chance(network.offline ? 0.08 : 0.02)) setOffline(!network.offline);
    const r = random();
    if (r < 0.015) {
      backend.expireAccessTokens();
      figures.expiries++;
    } else if (r < 0.04) await restartMidFlush();
    else if (r < 0.12) void flush(phone);
    else if (r < 0.15) clock.advance(Math.floor(random() * 15 * 60_000));
    else await pressButton(presses.length + 1);
  }

  // Back online for good, no more faults: flush until the queue is empty.
  const faults = Object.fromEntries([...faultRules].map(([fault, rule]) => [fault, rule.hits]));
  backend.clearRules();
  if (network.offline) setOffline(false);
  await Promise.all([...running]);
  const queue = new MedicationActionQueue();
  let left = (await queue.pending()).length;
  for (const deadline = Date.now() + 60_000; left > 0 && Date.now() < deadline;) {
    await backend.whenIdle(10_000);
    await flush(phone);
    left = (await queue.pending()).length;
  }
  await backend.whenIdle(10_000);
  await phone.die();

  // The judge: each press for a schedule the server has was applied once, with its own button.
  const problems: string[] = [];
  const appliedFor = new Map<string, string[]>();
  for (const a of meds.doseActions) {
    appliedFor.set(a.scheduledAt, [...(appliedFor.get(a.scheduledAt) ?? []), a.action]);
  }
  const requests = backend.requestsTo('POST', dosePath);
  const keysFor = new Map<string, Set<unknown>>();
  for (const r of requests) {
    const at = (r.body as { scheduledAt?: string } | undefined)?.scheduledAt ?? '';
    keysFor.set(at, (keysFor.get(at) ?? new Set()).add(r.headers['idempotency-key']));
  }
  let lost = 0;
  let appliedTwice = 0;
  for (const p of presses) {
    const applied = appliedFor.get(p.scheduledAt) ?? [];
    const text = `#${p.no} ${p.applied} ${p.scheduleId}`;
    if (p.scheduleId === DELETED_SCHEDULE) {
      if (applied.length > 0) problems.push(`${text}: applied though the schedule is gone`);
      continue;
    }
    if (applied.length === 0) lost++;
    if (applied.length > 1) appliedTwice++;
    if (applied.length !== 1 || applied[0] !== p.applied) problems.push(`${text}: applied as [${applied.join(', ')}]`);
    const keys = keysFor.get(p.scheduledAt)?.size ?? 0;
    if (keys !== 1) problems.push(`${text}: sent with ${keys} different keys`);
  }
  if (left > 0) problems.push(`${left} press(es) still queued after the final flush`);

  const result: DoseSoakFigures = {
    presses: presses.length,
    refusedPresses: presses.filter((p) => p.scheduleId === DELETED_SCHEDULE).length,
    flushes: figures.flushes,
    faults: { ...faults, '401': figures.expiries } as Record<Fault, number>,
    offlinePeriods: figures.offlinePeriods,
    restarts: figures.restarts,
    requests: requests.length,
    replayedFromStore: requests.filter((r) => r.idempotency === 'replayed').length,
    lost,
    appliedTwice,
  };
  return { figures: result, problems };
}

export function doseFiguresLine(seed: number, f: DoseSoakFigures, seconds: number): string {
  const faults = Object.entries(f.faults)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  return (
    `seed ${seed}: ${f.presses} presses (${f.refusedPresses} for a deleted schedule); ${f.flushes} flushes; ` +
    `faults: ${faults}; ${f.offlinePeriods} offline periods; ${f.restarts} restarts; ${f.requests} requests sent; ` +
    `${f.replayedFromStore} repeats answered from the idempotency store; lost ${f.lost}; ` +
    `applied twice ${f.appliedTwice}; ${seconds.toFixed(1)} s`
  );
}
