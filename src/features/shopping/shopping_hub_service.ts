import type { HubConnection } from '@microsoft/signalr';

import { appLog } from '@/core/logging/app_log';
import { hubConnectionFactoryProvider, type HubConnectionFactory } from '@/core/network/hub_connection_factory';
import { provider } from '@/core/state';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/token_storage';

export const SHOPPING_HUB_PATH = '/hubs/shopping-list';

/** Receives a live event's argument array. */
export type HubHandler = (args: readonly unknown[] | undefined) => void;

/** Event names ("ItemAdded", …) to their handlers, registered in this order. */
export type HubHandlers = Readonly<Record<string, HubHandler>>;

// The client's own name for a connected connection (HubConnectionState.Connected), read without
// loading the library.
const CONNECTED = 'Connected';

/**
 * At most one connection to the shopping-list hub, joined to one list at a time. Calls run one
 * after another; a call overtaken by a later one does not start, or is stopped, so the list joined
 * is always the last one asked for and no connection is left behind. See README.md beside this file.
 */
export class ShoppingHubService {
  private connection: HubConnection | null = null;
  private joinedListId: string | null = null;
  /** The connection whose start is under way: a later call stops it at once instead of waiting. */
  private starting: HubConnection | null = null;
  private queue: Promise<void> = Promise.resolve();
  private pending: { readonly listId: string; readonly ticket: number; readonly done: Promise<void> } | null = null;
  /** Bumped by every call: a queued or running `connect` whose ticket is no longer the last gives way. */
  private latest = 0;

  constructor(
    private readonly tokens: TokenStorage,
    private readonly factory: HubConnectionFactory,
  ) {}

  /** A connection exists and the client reports it connected. */
  get isConnected(): boolean {
    return this.connection?.state === CONNECTED;
  }

  /** The list joined over the current connection, or null. */
  get joinedList(): string | null {
    return this.joinedListId;
  }

  /**
   * Connects and joins the list, leaving any other list first; nothing when that list is joined
   * and connected. Fails with the client's error (a failed join leaves nothing behind). After each
   * automatic reconnection the list is joined again and `onRejoined` told, since what changed
   * meanwhile came as no event.
   */
  connect(handlers: HubHandlers, listId: string, onRejoined?: () => void): Promise<void> {
    // The same list asked again while its connect is still the last one asked for: that one serves.
    if (this.pending?.listId === listId && this.pending.ticket === this.latest) return this.pending.done;
    const ticket = this.overtake();
    const done = this.serialised(() => this.connectNow(handlers, listId, onRejoined, ticket));
    const pending = { listId, ticket, done };
    this.pending = pending;
    const clear = () => {
      if (this.pending === pending) this.pending = null;
    };
    done.then(clear, clear);
    return done;
  }

  /** Leaves the list and stops the connection; never fails. */
  disconnect(): Promise<void> {
    this.overtake();
    return this.serialised(() => this.disconnectNow());
  }

  dispose(): void {
    void this.disconnect();
  }

  private overtake(): number {
    this.latest += 1;
    const starting = this.starting;
    this.starting = null;
    starting?.stop().catch(() => undefined);
    return this.latest;
  }

  private serialised(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async connectNow(
    handlers: HubHandlers,
    listId: string,
    onRejoined: (() => void) | undefined,
    ticket: number,
  ): Promise<void> {
    const overtaken = () => ticket !== this.latest;
    if (overtaken()) return;
    if (listId === this.joinedListId && this.isConnected) return;
    await this.disconnectNow();

    const connection: HubConnection = await this.factory.build({
      path: SHOPPING_HUB_PATH,
      accessToken: async () => (await this.tokens.getAccessToken()) ?? '',
      onReconnected: () => void this.rejoin(connection, onRejoined),
    });
    for (const [name, handler] of Object.entries(handlers)) connection.on(name, (...args: unknown[]) => handler(args));
    if (overtaken()) return;
    this.connection = connection;
    this.starting = connection;
    try {
      await connection.start();
    } catch (e) {
      if (overtaken()) return;
      throw e;
    } finally {
      if (this.starting === connection) this.starting = null;
    }
    if (overtaken()) {
      await this.disconnectNow();
      return;
    }
    this.joinedListId = listId;
    try {
      await connection.invoke('JoinList', listId);
    } catch (e) {
      // Not recorded as joined: the next connect for this list connects afresh.
      this.joinedListId = null;
      await this.disconnectNow();
      throw e;
    }
  }

  /** After an automatic reconnection the server has forgotten the group: join it again. */
  private rejoin(connection: HubConnection, onRejoined: (() => void) | undefined): Promise<void> {
    return this.serialised(async () => {
      const listId = this.joinedListId;
      if (connection !== this.connection || listId === null) return;
      try {
        await connection.invoke('JoinList', listId);
      } catch (e) {
        if (connection === this.connection) this.joinedListId = null;
        appLog(`ShoppingHubService: JoinList dopo la riconnessione fallito (${listId}), lista dimenticata`, e);
        return;
      }
      onRejoined?.();
    });
  }

  private async disconnectNow(): Promise<void> {
    const connection = this.connection;
    const joined = this.joinedListId;
    this.connection = null;
    this.joinedListId = null;
    if (!connection) return;
    try {
      if (joined !== null && connection.state === CONNECTED) await connection.invoke('LeaveList', joined);
    } catch {
      // Stopping ends the membership all the same.
    }
    try {
      await connection.stop();
    } catch {
      // Nothing left to release.
    }
  }
}

/** One service for the account; its end disconnects. */
export const shoppingHubServiceProvider = provider(
  (ref) => {
    const service = new ShoppingHubService(ref.watch(tokenStorageProvider), ref.watch(hubConnectionFactoryProvider));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'shoppingHubServiceProvider' },
);
