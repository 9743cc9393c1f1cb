import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { appBootstrapServiceProvider } from './app_bootstrap_service';
import { outboxServiceProvider } from './outbox_service';
import { connectivity, type Connectivity, type ConnectionKind } from '@/platform/connectivity';

/** What the watcher starts: the outbox's full replay and a forced full synchronisation. */
export interface ConnectivityActions {
  flushOutbox(): Promise<unknown>;
  runForcedBootstrap(): Promise<unknown>;
}

/**
 * Makes sure work queued offline goes out: replays the outbox when started online,
 * and starts a forced synchronisation (which replays first) on every return online.
 */
export class ConnectivityWatcher {
  private unsubscribe: (() => void) | undefined;
  private wasOffline = false;

  constructor(
    private readonly monitor: Connectivity,
    private readonly actions: ConnectivityActions,
  ) {}

  static isOffline(kinds: readonly ConnectionKind[]): boolean {
    return kinds.length === 0 || kinds.every((k) => k === 'none');
  }

  async start(): Promise<void> {
    if (this.unsubscribe) return;
    this.unsubscribe = this.monitor.subscribe((state) => this._onChange(state.kinds));
    const current = await this.monitor.current();
    this.wasOffline = ConnectivityWatcher.isOffline(current.kinds);
    if (!this.wasOffline) {
      void this.actions.flushOutbox().catch((e: unknown) => appLog('ConnectivityWatcher: flush outbox fallito', e));
    }
  }

  _onChange(kinds: readonly ConnectionKind[]): void {
    const offline = ConnectivityWatcher.isOffline(kinds);
    if (this.wasOffline && !offline) {
      appLog('ConnectivityWatcher: rete ripristinata → flush outbox + bootstrap');
      void this.actions.runForcedBootstrap();
    }
    this.wasOffline = offline;
  }

  async dispose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

export const connectivityActionsProvider = provider<ConnectivityActions>(
  (ref) => ({
    // Read on use: the outbox brings the HTTP client and the database, which start-up must not create.
    flushOutbox: () => ref.read(outboxServiceProvider).flush(),
    runForcedBootstrap: () => ref.read(appBootstrapServiceProvider).runFullBootstrap({ force: true }),
  }),
  { name: 'connectivityActionsProvider', appWide: true },
);

export const connectivityWatcherProvider = provider(
  (ref) => {
    const watcher = new ConnectivityWatcher(connectivity, ref.watch(connectivityActionsProvider));
    ref.onDispose(() => void watcher.dispose());
    return watcher;
  },
  { name: 'connectivityWatcherProvider', appWide: true },
);
