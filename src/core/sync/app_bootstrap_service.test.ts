/*
 * Checks the bootstrap service with hand-made dependencies and a fake clock, then the date
 * arithmetic of computeSyncWindows. Most service tests go through `setup`, whose syncs record what
 * ran. Where order or overlap matters, a sync or the outbox flush is held open on a `deferred`
 * promise, so the test can look at the service mid-run and then let it finish. Throttling is
 * tested by moving the fake clock, not by waiting.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { FakeClock } from '@/core/clock/clock_provider';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import type { FeatureSync } from '@/core/modules/app_module';
import { ProviderContainer, accountRefProvider } from '@/core/state';

import { AppBootstrapService } from './app_bootstrap_service';
import { computeSyncWindows } from './sync_windows';

/**
 * The Promise constructor calls its function synchronously, so `resolve` is already assigned when
 * it is returned; that is what makes the `!` hold.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The sign-in flag and the account ref are looked up at call time. A test can therefore change
 * either one after the service is built, through `setSignedIn` or `container.endAccount()`, and
 * the next run sees it.
 */
function setup(opts: { signedIn?: boolean; syncs?: FeatureSync[] } = {}) {
  const clock = new FakeClock('2026-03-10T09:30:00');
  const container = new ProviderContainer();
  const calls: string[] = [];
  let signedIn = opts.signedIn ?? true;
  const syncs =
    opts.syncs ??
    ['pantry', 'shopping'].map((tag) => ({
      tag,
      run: async () => {
        calls.push(tag);
      },
    }));
  const service = new AppBootstrapService(
    {
      isSignedIn: () => signedIn,
      flushOutbox: async () => {
        calls.push('outbox');
        return 0;
      },
      syncs: () => syncs,
      accountRef: () => container.read(accountRefProvider),
    },
    clock,
  );
  return { service, clock, calls, container, setSignedIn: (v: boolean) => (signedIn = v) };
}

describe('AppBootstrapService.runFullBootstrap', () => {
  it('flushes the outbox before any sync starts', async () => {
    const order: string[] = [];
    const flush = deferred<number>();
    const account = new ProviderContainer().read(accountRefProvider);
    const s = new AppBootstrapService(
      {
        isSignedIn: () => true,
        // The comma expression records the flush when it completes, not when it is called, and
        // passes the count on.
        flushOutbox: () => flush.promise.then((n) => (order.push('outbox'), n)),
        syncs: () => [{ tag: 'pantry', run: async () => void order.push('pantry') }],
        accountRef: () => account,
      },
      new FakeClock(),
    );
    const run = s.runFullBootstrap();
    // `_doRun` runs synchronously as far as the flush, so a sync that did not wait for it would
    // already have recorded itself here.
    await Promise.resolve();
    expect(order).toEqual([]);
    flush.resolve(0);
    await run;
    expect(order).toEqual(['outbox', 'pantry']);
  });

  it('shares one run between concurrent callers, forced or not', async () => {
    const gate = deferred();
    let runs = 0;
    const { service } = setup({ syncs: [{ tag: 'pantry', run: () => (runs++, gate.promise) }] });
    const a = service.runFullBootstrap();
    const b = service.runFullBootstrap({ force: true });
    // Identity holds because runFullBootstrap is not an async function: an async one would wrap
    // the shared promise in a new one for each caller.
    expect(b).toBe(a);
    gate.resolve();
    await Promise.all([a, b]);
    expect(runs).toBe(1);
  });

  it("joins no run of an ended account: the next account gets its own, and the old one's end does not count", async () => {
    const gate = deferred();
    const started = deferred();
    const accounts: boolean[] = [];
    const { service, container } = setup({
      syncs: [
        {
          tag: 'pantry',
          run: async (ref) => {
            accounts.push(ref.mounted);
            started.resolve();
            await gate.promise;
            // In the first run this read goes through a ref whose account has ended and throws
            // AccountEndedError, which `_swallow` turns into the one expected log line. The second
            // run reads through the new account's ref and logs nothing.
            ref.read(accountRefProvider);
          },
        },
      ],
    });
    const first = service.runFullBootstrap();
    await started.promise;
    container.endAccount();
    const second = service.runFullBootstrap();
    expect(second).not.toBe(first);
    gate.resolve();
    await Promise.all([first, second]);
    expect(accounts).toEqual([true, true]);
    expect(appLogLines()).toEqual(["AppBootstrap[pantry] interrotta: l'account è terminato"]);
  });

  it('skips an unforced run within 30 seconds of the last completed one, not a forced one', async () => {
    const { service, clock, calls } = setup();
    await service.runFullBootstrap();
    clock.advance(10_000);
    await service.runFullBootstrap();
    expect(calls.filter((c) => c === 'pantry')).toHaveLength(1);
    await service.runFullBootstrap({ force: true });
    expect(calls.filter((c) => c === 'pantry')).toHaveLength(2);
    // The forced run completed at 09:30:10 and restarted the window, so this reaches 09:30:40. The
    // difference is exactly 30,000 ms, which is not below the limit, and the run goes ahead.
    clock.advance(30_000);
    await service.runFullBootstrap();
    expect(calls.filter((c) => c === 'pantry')).toHaveLength(3);
  });

  it('does nothing while signed out, and that does not start the 30-second window', async () => {
    const { service, calls, setSignedIn } = setup({ signedIn: false });
    await service.runFullBootstrap();
    expect(calls).toEqual([]);
    setSignedIn(true);
    // The clock has not moved since the signed-out call. This runs because `_doRun` returned
    // early, before it recorded a completion.
    await service.runFullBootstrap();
    expect(calls).toContain('pantry');
  });

  it('logs each failure and still runs the other syncs and completes', async () => {
    const written: string[] = [];
    // The error carries no response, so the log line shows "-" where the status would be.
    const httpError = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });
    const { service, clock } = setup({
      syncs: [
        { tag: 'tuya', run: async () => Promise.reject(httpError) },
        { tag: 'pantry', run: async () => void written.push('pantry') },
        { tag: 'fiscal', run: async () => Promise.reject(new Error('boom')) },
      ],
    });
    await service.runFullBootstrap();
    expect(written).toEqual(['pantry']);
    const lines = appLogLines();
    expect(lines).toContain('AppBootstrap[tuya] sync fallita [-]: Network Error');
    expect(lines.some((l) => l.startsWith('AppBootstrap[fiscal] errore inatteso: Error: boom\n'))).toBe(true);
    // The run counted as completed: an unforced call right after does nothing.
    clock.advance(1000);
    // One second is inside the window. Failed syncs do not stop the completion from being
    // recorded, since `_swallow` never rejects.
    await service.runFullBootstrap();
    expect(written).toEqual(['pantry']);
  });

  it('hands every sync the windows of one "now"', async () => {
    const seen: unknown[] = [];
    const { service } = setup({ syncs: [{ tag: 'events', run: async (_ref, w) => void seen.push(w) }] });
    await service.runFullBootstrap();
    expect(seen).toEqual([computeSyncWindows(new Date('2026-03-10T09:30:00'))]);
  });
});

describe('computeSyncWindows', () => {
  // Takes months from 1, unlike Date: local(2026, 3, 10) is 10 March. Local time keeps the
  // expectations independent of the machine's time zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  // The window runs from the first day of the previous month to the last day of the month two
  // ahead. From 31 January that is 1 December to 31 March; adding months to day 31 itself would
  // overflow February.
  it.each([
    ['31 January', local(2026, 1, 31, 12), local(2025, 12, 1), local(2026, 3, 31)],
    ['15 November', local(2026, 11, 15, 8), local(2026, 10, 1), local(2027, 1, 31)],
    ['1 March', local(2028, 3, 1), local(2028, 2, 1), local(2028, 5, 31)],
  ])('shifts window on %s', (_label, now, start, end) => {
    const w = computeSyncWindows(now);
    expect(w.shifts).toEqual({ start, end });
  });

  it('meal-plan window on 10 March keeps the time of day', () => {
    const w = computeSyncWindows(local(2026, 3, 10, 9, 30));
    // 3 March is before the daylight-saving change, so fixed 24-hour days keep 09:30 here.
    expect(w.mealPlans.start).toEqual(local(2026, 3, 3, 9, 30));
    // Thirty days after 10 March is 9 April, and getMonth counts from 0, so April is 3. The hour
    // is left out because a clock change in between may shift it.
    expect(w.mealPlans.end.getDate()).toBe(9);
    expect(w.mealPlans.end.getMonth()).toBe(3);
    expect(w.year).toBe(2026);
  });

  it('events window spans 30 days back and 90 ahead', () => {
    const now = local(2026, 6, 15, 10);
    const w = computeSyncWindows(now);
    // Compares elapsed milliseconds, 86,400,000 to a day, so a clock change inside the window
    // cannot affect the result.
    expect(now.getTime() - w.events.start.getTime()).toBe(30 * 86_400_000);
    expect(w.events.end.getTime() - now.getTime()).toBe(90 * 86_400_000);
  });
});
