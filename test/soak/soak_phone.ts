import { AxiosError, type AxiosAdapter } from 'axios';

import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { AppDatabase, appDatabaseFileProvider } from '@/core/database/app_database';
import { openNodeConnection } from '@/core/database/connection/node_driver';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { nodeHttpAdapter } from '@/core/network/testing/node_http_adapter';
import { ProviderContainer, type ProviderListenable } from '@/core/state';
import { connectivityActionsProvider, connectivityWatcherProvider } from '@/core/sync/connectivity_watcher';
import { outboxServiceProvider, type OutboxService } from '@/core/sync/outbox_service';

/** The phone's network, shared by every run of the app: while offline no request leaves the phone. */
export class SoakNetwork {
  offline = false;
}

export interface SoakPhoneOptions {
  backendUrl: string;
  /** The database file every run of the app opens. */
  databaseFile: string;
  clock: Clock;
  network: SoakNetwork;
  /** The client's time-out for a request, connecting and receiving together. */
  timeoutMs: number;
}

/**
 * One run of the app's process: its own container (HTTP client, outbox, connectivity watcher) over
 * the database file. `die` ends it the way a killed process ends: its requests on the wire cut off
 * and its database connection closed; the next run starts over the same file.
 */
export class SoakPhone {
  readonly outbox: OutboxService;
  readonly database: AppDatabase;
  private readonly container: ProviderContainer;
  private readonly onTheWire = new Set<AbortController>();
  private refreshing = 0;
  private dead = false;

  private constructor(private readonly options: SoakPhoneOptions) {
    // A killed process loses nothing the operating system already has: waiting for each write to
    // reach the disk would only slow the soak down.
    const connection = openNodeConnection(options.databaseFile);
    const ready = connection.run('PRAGMA synchronous = OFF', []).then(() => connection);
    this.database = new AppDatabase(ready, { now: () => options.clock.now() });
    this.container = new ProviderContainer({
      overrides: [
        ...apiTestOverrides(options.backendUrl, {
          connectTimeoutMs: options.timeoutMs / 2,
          receiveTimeoutMs: options.timeoutMs / 2,
          adapter: this.adapter,
        }),
        clockProvider.overrideWithValue(options.clock),
        appDatabaseFileProvider.overrideWithValue(this.database),
        // The full synchronisation's first step is the outbox's replay; the modules' steps are not under test.
        connectivityActionsProvider.overrideWith((ref) => ({
          flushOutbox: () => ref.read(outboxServiceProvider).flush(),
          runForcedBootstrap: () =>
            ref
              .read(outboxServiceProvider)
              .flush()
              .catch(() => undefined),
        })),
      ],
    });
    this.outbox = this.container.read(outboxServiceProvider);
  }

  /** A provider of this run of the app (the dose-action flusher, say). */
  read<T>(p: ProviderListenable<T>): T {
    return this.container.read(p);
  }

  /** Starts a run of the app; its connectivity watcher replays the outbox at once when online. */
  static async start(options: SoakPhoneOptions): Promise<SoakPhone> {
    const phone = new SoakPhone(options);
    await phone.container.read(connectivityWatcherProvider).start();
    return phone;
  }

  // Every request of this run goes through here: the offline switch, and a way to cut it off.
  private readonly adapter: AxiosAdapter = async (config) => {
    if (this.dead || this.options.network.offline) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    // A refresh cut short would leave the phone with a refresh token the server has already
    // rotated, which ends the session: no time-out for it, and no death while it runs.
    const refresh = config.url?.endsWith('/api/auth/refresh') === true;
    const controller = new AbortController();
    this.onTheWire.add(controller);
    if (refresh) this.refreshing++;
    try {
      return await nodeHttpAdapter({ ...config, signal: controller.signal, ...(refresh ? { timeout: 0 } : {}) });
    } finally {
      this.onTheWire.delete(controller);
      // Counted until the client has stored the new tokens, which it does in the same turn.
      if (refresh) setImmediate(() => this.refreshing--);
    }
  };

  /** The process is killed: its requests on the wire are cut off and its database closed, so what it was doing fails there. */
  async die(): Promise<void> {
    while (this.refreshing > 0) await new Promise((resolve) => setImmediate(resolve));
    this.dead = true;
    for (const request of this.onTheWire) request.abort();
    this.container.dispose();
    await this.database.close().catch(() => undefined);
  }
}
