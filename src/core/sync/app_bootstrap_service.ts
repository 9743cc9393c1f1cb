import { isHttpError } from '@/core/network/http_error';
import { signedInUser, signInStateProvider } from '@/core/auth/sign_in_state';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import type { FeatureSync } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { AccountEndedError, accountRefProvider, provider, type Ref } from '@/core/state';

import { outboxServiceProvider } from './outbox_service';
import { computeSyncWindows } from './sync_windows';

const THROTTLE_MS = 30_000;

export interface BootstrapDeps {
  /** Whether a member is signed in right now. */
  isSignedIn(): boolean;
  /** The outbox's full replay. */
  flushOutbox(): Promise<unknown>;
  /** The registered modules' synchronisations, in the order of the module list. */
  syncs(): readonly FeatureSync[];
  /** The ref of the account signed in now; the same until that account ends. */
  accountRef(): Ref;
}

/** The one entry that brings every module's cache up to date with the server. */
export class AppBootstrapService {
  private inFlight: { readonly run: Promise<void>; readonly account: Ref } | undefined;
  private lastCompleted: { readonly at: number; readonly account: Ref } | undefined;

  constructor(
    private readonly deps: BootstrapDeps,
    private readonly clock: Clock,
  ) {}

  /**
   * Starts or joins a run; never fails. Unforced calls within 30 s of the last completed run do
   * nothing. A run of an account that has since ended is neither joined nor counted: its replies
   * are dropped, and the account signed in now gets a run of its own.
   */
  runFullBootstrap({ force = false }: { force?: boolean } = {}): Promise<void> {
    const account = this.deps.accountRef();
    if (this.inFlight?.account === account) return this.inFlight.run;
    if (
      !force &&
      this.lastCompleted?.account === account &&
      this.clock.now().getTime() - this.lastCompleted.at < THROTTLE_MS
    ) {
      return Promise.resolve();
    }
    const run = this._doRun(account).finally(() => {
      if (this.inFlight?.run === run) this.inFlight = undefined;
    });
    this.inFlight = { run, account };
    return run;
  }

  private async _doRun(account: Ref): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    await this._swallow('outbox', () => this.deps.flushOutbox());
    const windows = computeSyncWindows(this.clock.now());
    await Promise.all(this.deps.syncs().map((s) => this._swallow(s.tag, () => s.run(account, windows))));
    this.lastCompleted = { at: this.clock.now().getTime(), account };
  }

  private async _swallow(tag: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (e) {
      if (e instanceof AccountEndedError) {
        appLog(`AppBootstrap[${tag}] interrotta: l'account è terminato`);
      } else if (isHttpError(e)) {
        appLog(`AppBootstrap[${tag}] sync fallita [${e.response?.status ?? '-'}]: ${e.message}`);
      } else {
        appLog(`AppBootstrap[${tag}] errore inatteso: ${String(e)}`, e);
      }
    }
  }
}

/** The sign-in state, the outbox, the module list and the account, read when a run needs them. */
export const bootstrapDepsProvider = provider<BootstrapDeps>(
  (ref) => ({
    isSignedIn: () => signedInUser(ref.read(signInStateProvider)) !== null,
    flushOutbox: () => ref.read(outboxServiceProvider).flush(),
    syncs: () => ref.read(appModulesProvider).flatMap((m) => m.syncs ?? []),
    accountRef: () => ref.read(accountRefProvider),
  }),
  { name: 'bootstrapDepsProvider', appWide: true },
);

export const appBootstrapServiceProvider = provider(
  (ref) => new AppBootstrapService(ref.watch(bootstrapDepsProvider), ref.watch(clockProvider)),
  { name: 'appBootstrapServiceProvider', appWide: true },
);
