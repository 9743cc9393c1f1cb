import { isAxiosError } from 'axios';

import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { provider, type Ref } from '@/core/state';

import { authProvider } from '@/features/auth/auth_notifier';

import { featureSyncs, type FeatureSync } from './feature_syncs';
import { outboxServiceProvider } from './outbox_service';
import { computeSyncWindows } from './sync_windows';

const THROTTLE_MS = 30_000;

export interface BootstrapDeps {
  /** Whether a member is signed in right now. */
  isSignedIn(): boolean;
  /** The outbox's full replay. */
  flushOutbox(): Promise<unknown>;
}

/** The one entry that brings every module's cache up to date with the server. */
export class AppBootstrapService {
  private inFlight: Promise<void> | undefined;
  private lastCompletedAt: number | undefined;

  constructor(
    private readonly ref: Ref,
    private readonly deps: BootstrapDeps,
    private readonly clock: Clock,
    private readonly syncs: readonly FeatureSync[] = featureSyncs,
  ) {}

  /** Starts or joins a run; never fails. Unforced calls within 30 s of the last completed run do nothing. */
  runFullBootstrap({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (
      !force &&
      this.lastCompletedAt !== undefined &&
      this.clock.now().getTime() - this.lastCompletedAt < THROTTLE_MS
    ) {
      return Promise.resolve();
    }
    const run = this._doRun().finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  private async _doRun(): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    await this._swallow('outbox', () => this.deps.flushOutbox());
    const windows = computeSyncWindows(this.clock.now());
    await Promise.all(this.syncs.map((s) => this._swallow(s.tag, () => s.run(this.ref, windows))));
    this.lastCompletedAt = this.clock.now().getTime();
  }

  private async _swallow(tag: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (e) {
      if (isAxiosError(e)) {
        appLog(`AppBootstrap[${tag}] sync fallita [${e.response?.status ?? '-'}]: ${e.message}`);
      } else {
        appLog(`AppBootstrap[${tag}] errore inatteso: ${String(e)}`, e);
      }
    }
  }
}

/** The sign-in state and the outbox, read when a run needs them. */
export const bootstrapDepsProvider = provider<BootstrapDeps>(
  (ref) => ({
    isSignedIn: () => ref.read(authProvider).value?.kind === 'authenticated',
    flushOutbox: () => ref.read(outboxServiceProvider).flush(),
  }),
  { name: 'bootstrapDepsProvider' },
);

export const appBootstrapServiceProvider = provider(
  (ref) => new AppBootstrapService(ref, ref.watch(bootstrapDepsProvider), ref.watch(clockProvider)),
  { name: 'appBootstrapServiceProvider' },
);
