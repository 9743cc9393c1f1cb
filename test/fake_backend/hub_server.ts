import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { FakeMember, FakeState } from './state';
import { waitForChange } from './wait_for_change';

// The JSON hub protocol of SignalR over WebSockets, once for every live hub of the fake: the
// handshake, invocations with their completions, keep-alive pings and close. Hubs register by
// path with the methods clients may invoke; what they send goes to one client or to a group.

const RECORD_SEPARATOR = '\u001e';

const MessageType = { invocation: 1, completion: 3, ping: 6, close: 7 } as const;

/** How often the server pings an idle client; the client gives up after 30 s of silence. */
export const HUB_PING_INTERVAL_MS = 15_000;

/** One open connection of a signed-in member. */
export interface HubClient {
  readonly id: number;
  readonly hub: string;
  readonly member: FakeMember;
  /** A server-to-client invocation ("ItemAdded", …). */
  send(target: string, args: readonly unknown[]): void;
}

/** A method a hub's clients may invoke; its result is the completion's, a throw its error. */
export type HubMethod = (client: HubClient, state: FakeState, args: readonly unknown[]) => unknown;

export interface HubDefinition {
  readonly methods: Readonly<Record<string, HubMethod>>;
  /** After the socket closed, before the client leaves its groups. */
  onDisconnected?(client: HubClient, state: FakeState): void;
}

/** Thrown by a hub method: the caller's invocation fails with this message. */
export class HubError extends Error {}

/** Named sets of clients of one server state; a group left empty goes. */
export class HubGroups {
  private readonly groups = new Map<string, Set<HubClient>>();

  add(group: string, client: HubClient): void {
    const members = this.groups.get(group) ?? new Set<HubClient>();
    members.add(client);
    this.groups.set(group, members);
  }

  remove(group: string, client: HubClient): boolean {
    const members = this.groups.get(group);
    const removed = members?.delete(client) ?? false;
    if (members?.size === 0) this.groups.delete(group);
    return removed;
  }

  /** Takes the client out of every group; the groups it was in. */
  removeEverywhere(client: HubClient): string[] {
    const left: string[] = [];
    for (const [name] of [...this.groups]) if (this.remove(name, client)) left.push(name);
    return left;
  }

  count(group: string): number {
    return this.groups.get(group)?.size ?? 0;
  }

  send(group: string, target: string, args: readonly unknown[]): void {
    for (const client of this.groups.get(group) ?? []) client.send(target, args);
  }
}

const groupsByState = new WeakMap<FakeState, HubGroups>();

/**
 * The hub groups of a server state: routes send their live messages here, hubs put their clients
 * here. A reset makes a new state, so old connections fall out of the new groups by themselves.
 */
export function hubGroupsOf(state: FakeState): HubGroups {
  let groups = groupsByState.get(state);
  if (!groups) {
    groups = new HubGroups();
    groupsByState.set(state, groups);
  }
  return groups;
}

/** An invocation a client sent, for the tests' assertions. */
export interface RecordedInvocation {
  readonly hub: string;
  readonly clientId: number;
  readonly memberId: string;
  readonly target: string;
  readonly arguments: readonly unknown[];
  readonly at: number;
}

/** A WebSocket upgrade the server was asked for: where the token came from and whether it was taken. */
export interface RecordedHubConnection {
  readonly hub: string;
  /** Where the access token was read: the "access_token" query parameter, the Authorization header, or nowhere. */
  readonly tokenFrom: 'query' | 'header' | 'none';
  readonly token: string | null;
  readonly accepted: boolean;
  readonly memberId: string | null;
  readonly at: number;
}

export interface HubServerOptions {
  readonly state: () => FakeState;
  readonly now?: () => number;
  readonly pingIntervalMs?: number;
}

interface OpenClient extends HubClient {
  readonly socket: WebSocket;
  readonly state: FakeState;
  handshaken: boolean;
  closed: boolean;
}

function tokenOf(req: IncomingMessage, url: URL): { token: string | null; from: RecordedHubConnection['tokenFrom'] } {
  const query = url.searchParams.get('access_token');
  if (query !== null && query !== '') return { token: query, from: 'query' };
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ') && header.length > 'Bearer '.length) {
    return { token: header.slice('Bearer '.length), from: 'header' };
  }
  return { token: null, from: 'none' };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The live hubs on the fake's own HTTP server (its "upgrade" event), so they share its origin.
 * Only WebSockets: a negotiate request is an ordinary HTTP request, answered 404 and recorded by
 * the fake like any other (`backend.requestsTo('POST', '/hubs/shopping-list/negotiate')`).
 */
export class HubServer {
  readonly invocations: RecordedInvocation[] = [];
  readonly connections: RecordedHubConnection[] = [];
  private readonly hubs = new Map<string, HubDefinition>();
  private readonly open = new Set<OpenClient>();
  private readonly failures: Array<{ target: string; message: string; hub?: string }> = [];
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly events = new EventEmitter();
  private readonly now: () => number;
  private nextClientId = 1;
  private refusing = false;
  private readonly pingTimer: NodeJS.Timeout;

  constructor(
    server: Server,
    private readonly options: HubServerOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.events.setMaxListeners(100);
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
    this.pingTimer = setInterval(() => {
      for (const client of this.open) if (client.handshaken) this.write(client, { type: MessageType.ping });
    }, options.pingIntervalMs ?? HUB_PING_INTERVAL_MS);
    this.pingTimer.unref();
  }

  register(path: string, hub: HubDefinition): this {
    this.hubs.set(path, hub);
    return this;
  }

  /** The clients connected now, handshake done. */
  clients(hub?: string): HubClient[] {
    return [...this.open].filter((c) => c.handshaken && !c.closed && (hub === undefined || c.hub === hub));
  }

  /** The next invocation of `target` (on `hub` only, when given) fails with `message`, before its method runs. */
  failNext(
    target: string,
    { message = 'Invocation refused by the test', hub }: { message?: string; hub?: string } = {},
  ): void {
    this.failures.push({ target, message, hub });
  }

  /** While on, every new connection is refused (503) as a hub that is down would; open ones stay. */
  refuseConnections(on = true): void {
    this.refusing = on;
  }

  /** Cuts every connection without a close message, as a network failure would: clients reconnect. */
  dropAll(): void {
    for (const client of this.open) client.socket.terminate();
  }

  /** Resolves once `predicate` holds over the recorded invocations and connections. */
  waitFor(predicate: (hubs: HubServer) => boolean, timeoutMs = 3000): Promise<void> {
    return waitForChange(this.events, () => predicate(this), timeoutMs, 'HubServer.waitFor');
  }

  invocationsOf(target: string): RecordedInvocation[] {
    return this.invocations.filter((i) => i.target === target);
  }

  clearRecords(): void {
    this.invocations.length = 0;
    this.connections.length = 0;
  }

  /** With the fake's reset: connections dropped, faults and records forgotten. */
  reset(): void {
    this.dropAll();
    this.refusing = false;
    this.failures.length = 0;
    this.clearRecords();
  }

  /** Closes every connection (with a close message) and stops accepting. */
  async close(): Promise<void> {
    clearInterval(this.pingTimer);
    for (const client of this.open) client.socket.terminate();
    this.open.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private changed(): void {
    this.events.emit('change');
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const hub = this.hubs.get(url.pathname);
    if (!hub) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const state = this.options.state();
    const { token, from } = tokenOf(req, url);
    if (this.refusing) {
      this.connections.push({
        hub: url.pathname,
        tokenFrom: from,
        token,
        accepted: false,
        memberId: null,
        at: this.now(),
      });
      this.changed();
      refuse(socket, 503, 'Service Unavailable');
      return;
    }
    const member = token === null ? undefined : memberOfToken(state, token);
    this.connections.push({
      hub: url.pathname,
      tokenFrom: from,
      token,
      accepted: member !== undefined,
      memberId: member?.id ?? null,
      at: this.now(),
    });
    this.changed();
    if (!member) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, url.pathname, hub, member, state));
  }

  private accept(socket: WebSocket, path: string, hub: HubDefinition, member: FakeMember, state: FakeState): void {
    const client: OpenClient = {
      id: this.nextClientId++,
      hub: path,
      member,
      socket,
      state,
      handshaken: false,
      closed: false,
      send: (target, args) => {
        if (!client.closed && client.handshaken) {
          this.write(client, { type: MessageType.invocation, target, arguments: args });
        }
      },
    };
    this.open.add(client);
    socket.on('message', (data: RawData) => {
      void this.receive(client, hub, data.toString());
    });
    socket.on('close', () => {
      client.closed = true;
      this.open.delete(client);
      hub.onDisconnected?.(client, state);
      hubGroupsOf(state).removeEverywhere(client);
      this.changed();
    });
    socket.on('error', () => socket.terminate());
  }

  private async receive(client: OpenClient, hub: HubDefinition, text: string): Promise<void> {
    for (const record of text.split(RECORD_SEPARATOR)) {
      if (record === '') continue;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(record) as Record<string, unknown>;
      } catch {
        this.closeWith(client, 'Invalid message');
        return;
      }
      if (!client.handshaken) {
        if (message.protocol !== 'json') {
          this.write(client, { error: `Protocol '${String(message.protocol)}' is not supported.` });
          client.socket.close();
          return;
        }
        client.handshaken = true;
        this.write(client, {});
        this.changed();
        continue;
      }
      switch (message.type) {
        case MessageType.invocation:
          await this.invoke(client, hub, message);
          break;
        case MessageType.close:
          client.socket.close();
          return;
        default:
          // Pings need no answer; the fake has no streams.
          break;
      }
    }
  }

  private async invoke(client: OpenClient, hub: HubDefinition, message: Record<string, unknown>): Promise<void> {
    const target = String(message.target);
    const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
    const invocationId = typeof message.invocationId === 'string' ? message.invocationId : undefined;
    this.invocations.push({
      hub: client.hub,
      clientId: client.id,
      memberId: client.member.id,
      target,
      arguments: args,
      at: this.now(),
    });
    this.changed();
    const complete = (outcome: { result?: unknown; error?: string }) => {
      if (invocationId !== undefined) this.write(client, { type: MessageType.completion, invocationId, ...outcome });
    };
    const failure = this.failures.findIndex(
      (f) => f.target === target && (f.hub === undefined || f.hub === client.hub),
    );
    if (failure >= 0) {
      const [{ message: error }] = this.failures.splice(failure, 1);
      complete({ error });
      return;
    }
    const method = hub.methods[target];
    if (!method) {
      complete({ error: `Unknown hub method '${target}'` });
      return;
    }
    try {
      const result = await method(client, client.state, args);
      complete(result === undefined ? {} : { result });
    } catch (e) {
      complete({ error: e instanceof HubError ? e.message : 'An unexpected error occurred invoking the method.' });
    }
  }

  private closeWith(client: OpenClient, error: string): void {
    this.write(client, { type: MessageType.close, error, allowReconnect: false });
    client.socket.close();
  }

  private write(client: OpenClient, message: Record<string, unknown>): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
  }
}

/** The member an access token belongs to, as the REST routes would see it; undefined when unknown or expired. */
function memberOfToken(state: FakeState, token: string): FakeMember | undefined {
  try {
    return state.requireMember({
      method: 'GET',
      path: '/hubs',
      query: {},
      headers: { authorization: `Bearer ${token}` },
      body: undefined,
      params: {},
    });
  } catch {
    return undefined;
  }
}
