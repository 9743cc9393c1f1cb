/*
 * Tests the live hubs over real WebSockets, in two suites. The first runs a HubServer with a small
 * echo hub on its own HTTP server and checks handshake, completions, pings, tokens and planned
 * failures; the second runs the whole FakeBackend and checks that REST changes and joins reach the
 * shopping list's viewers. Both talk through RawClient, which stores each message it gets, so
 * tests wait by polling that store. Invocations are sent only after the handshake has been
 * answered.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { FakeBackend } from './fake_backend';
import { HubError, HubServer } from './hub_server';
import type { DemoFamily } from './scenarios';
import { FakeState } from './state';

/**
 * Ends each JSON record in both directions; it has to match the separator the server splits on.
 */
const RS = '\u001e';

/** A raw client of the JSON hub protocol: what the server sent, message by message. */
class RawClient {
  /**
   * Never trimmed, so searches also see messages that arrived before the search began.
   */
  readonly received: Array<Record<string, unknown>> = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(url, { headers });
    // The first outcome settles the promise. A refused upgrade arrives as an HTTP response, and
    // its status goes into the error text, such as "refused 401", which the tests match.
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      this.socket.once('error', reject);
    });
    // Listens from the start, so a close that comes before a test awaits it is not missed.
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
    this.socket.on('message', (data) => {
      // One frame may carry several records. Splitting a terminated record leaves an empty last
      // piece, which JSON.parse would reject.
      for (const record of String(data).split(RS)) if (record !== '') this.received.push(JSON.parse(record));
    });
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message) + RS);
  }

  /**
   * The server accepts with an empty object, which is why a message without keys is the one to
   * wait for. A refusal carries an error key, so it would end in the timeout instead.
   */
  async handshake(): Promise<void> {
    await this.opened;
    this.send({ protocol: 'json', version: 1 });
    await this.next((m) => Object.keys(m).length === 0);
  }

  /**
   * Checks every 5 ms and returns the first match since the connection opened, without removing
   * it: the same predicate finds the same message again. A predicate may ignore its argument and
   * test a count instead, but it runs only once at least one message has arrived, which the
   * handshake ensures.
   */
  async next(match: (m: Record<string, unknown>) => boolean, timeoutMs = 2000): Promise<Record<string, unknown>> {
    for (let waited = 0; waited < timeoutMs; waited += 5) {
      const found = this.received.find(match);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`no such message; got ${JSON.stringify(this.received)}`);
  }

  /**
   * Type 1 is an invocation, here from server to client. The result has one argument list per
   * event, so two viewer counts read [[1], [2]].
   */
  events(target: string): unknown[][] {
    return this.received.filter((m) => m.type === 1 && m.target === target).map((m) => m.arguments as unknown[]);
  }

  close(): void {
    this.socket.close();
  }
}

describe('the hub protocol', () => {
  let server: Server;
  let hubs: HubServer;
  let state: FakeState;
  let url: string;
  let token: string;

  beforeEach(async () => {
    state = new FakeState();
    const family = state.addFamily({ name: 'F' });
    const member = state.addMember({ tenantId: family.id, displayName: 'M' });
    token = state.issueSession(member.id).accessToken;
    // Ordinary requests get a 404; upgrades bypass this handler and go to the listener that
    // HubServer adds.
    server = createServer((_req, res) => res.writeHead(404).end());
    // The short ping interval lets a test see a ping without waiting the default 15 seconds.
    hubs = new HubServer(server, { state: () => state, pingIntervalMs: 20 }).register('/hubs/echo', {
      methods: {
        Echo: (_client, _state, args) => args[0],
        // A HubError's own message reaches the caller.
        Refuse: () => {
          throw new HubError('not today');
        },
        // Any other error is replaced by a general text, so this detail must not show up in the
        // completion.
        Crash: () => {
          throw new Error('secret detail');
        },
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/hubs/echo`;
  });
  // The hubs go first because they cut the open sockets; server.close calls back only when no
  // connection is left.
  afterEach(async () => {
    await hubs.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers the handshake, completes invocations with their result or error, and pings', async () => {
    const client = new RawClient(`${url}?access_token=${token}`);
    await client.handshake();
    client.send({ type: 1, invocationId: '1', target: 'Echo', arguments: ['ciao'] });
    client.send({ type: 1, invocationId: '2', target: 'Refuse', arguments: [] });
    client.send({ type: 1, invocationId: '3', target: 'Crash', arguments: [] });
    client.send({ type: 1, invocationId: '4', target: 'Missing', arguments: [] });
    // Without an invocationId the method still runs and is recorded, but no completion is sent:
    // five invocations give four completions.
    client.send({ type: 1, target: 'Echo', arguments: ['no answer wanted'] });
    const completion = (id: string) => client.next((m) => m.type === 3 && m.invocationId === id);
    expect(await completion('1')).toEqual({ type: 3, invocationId: '1', result: 'ciao' });
    expect(await completion('2')).toEqual({ type: 3, invocationId: '2', error: 'not today' });
    expect((await completion('3')).error).not.toContain('secret');
    expect((await completion('4')).error).toMatch(/Unknown hub method 'Missing'/);
    await client.next((m) => m.type === 6);
    expect(client.received.filter((m) => m.type === 3)).toHaveLength(4);
    expect(hubs.invocationsOf('Echo').map((i) => i.arguments)).toEqual([['ciao'], ['no answer wanted']]);

    // Type 7 is the close message; the server answers it by closing the socket.
    client.send({ type: 7 });
    await client.closed;
  });

  // The refusal is a bare error object without a type, sent before the connection counts as
  // handshaken.
  it('answers another protocol with an error and closes', async () => {
    const client = new RawClient(url, { Authorization: `Bearer ${token}` });
    await client.opened;
    client.send({ protocol: 'messagepack', version: 1 });
    expect((await client.next((m) => typeof m.error === 'string')).error).toMatch(/messagepack/);
    await client.closed;
  });

  // Addresses and headers that need the url or token are functions, because the table is built
  // before beforeEach has set either.
  it.each([
    ['the token in the query parameter is taken', () => `${url}?access_token=${token}`, {}, 'query', true],
    [
      'the token in the Authorization header is taken',
      () => url,
      () => ({ Authorization: `Bearer ${token}` }),
      'header',
      true,
    ],
    ['no token is refused', () => url, {}, 'none', false],
    ['an unknown token is refused', () => `${url}?access_token=nope`, {}, 'query', false],
  ] as const)('a connection with %s', async (_case, address, headers, from, accepted) => {
    const client = new RawClient(address(), typeof headers === 'function' ? headers() : headers);
    if (accepted) await client.handshake();
    else await expect(client.opened).rejects.toThrow('refused 401');
    // An attempt is recorded whether or not it is accepted, so refused cases can be checked here
    // too.
    expect(hubs.connections).toEqual([expect.objectContaining({ tokenFrom: from, accepted })]);
    client.close();
  });

  it('refuses an expired token, and a hub nobody registered', async () => {
    state.expireAccessTokens();
    await expect(new RawClient(`${url}?access_token=${token}`).opened).rejects.toThrow('refused 401');
    // The token is still expired, yet the answer is 404 and not 401: the path is looked up before
    // the token.
    await expect(new RawClient(url.replace('echo', 'other')).opened).rejects.toThrow('refused 404');
  });

  it('makes the next invocation of a target fail, once', async () => {
    const client = new RawClient(`${url}?access_token=${token}`);
    await client.handshake();
    // The planned failure is used up by the first matching invocation, so '1' fails and '2'
    // reaches the method.
    hubs.failNext('Echo');
    client.send({ type: 1, invocationId: '1', target: 'Echo', arguments: ['a'] });
    client.send({ type: 1, invocationId: '2', target: 'Echo', arguments: ['b'] });
    expect((await client.next((m) => m.invocationId === '1')).error).toBeDefined();
    expect((await client.next((m) => m.invocationId === '2')).result).toBe('b');
    // A refusal meant for another hub waits for it.
    hubs.failNext('Echo', { hub: '/hubs/elsewhere' });
    client.send({ type: 1, invocationId: '3', target: 'Echo', arguments: ['c'] });
    expect((await client.next((m) => m.invocationId === '3')).result).toBe('c');
    client.close();
  });
});

describe('the shopping-list hub', () => {
  let backend: FakeBackend;
  let demo: DemoFamily;
  const hubUrl = () => `${backend.url.replace('http', 'ws')}/hubs/shopping-list`;
  // Looked up at each call, since every test starts from newly seeded data.
  const listId = () => backend.state.shopping.listsOf(demo.tenantId)[0].id;

  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    demo = backend.seed('demo');
  });

  // Waits for the JoinList completion, so the join has been handled before the test goes on. Only
  // the id 'j' is matched; an error completion would pass as well.
  async function joined(memberId: string): Promise<{ client: RawClient; token: string }> {
    const { accessToken } = backend.createSession(memberId);
    const client = new RawClient(`${hubUrl()}?access_token=${accessToken}`);
    await client.handshake();
    client.send({ type: 1, invocationId: 'j', target: 'JoinList', arguments: [listId()] });
    await client.next((m) => m.invocationId === 'j');
    return { client, token: accessToken };
  }

  // Resolves for any status, leaving the check to the test, and rejects only when the request
  // itself fails.
  function rest(method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const req = request(
        backend.url + path,
        { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Joins the chunks before decoding, so a character split between two of them stays
            // whole.
            const text = Buffer.concat(chunks).toString('utf8');
            // An empty body becomes an empty object, as JSON.parse would throw on it.
            resolve({ status: res.statusCode ?? 0, body: text === '' ? {} : JSON.parse(text) });
          });
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  it('counts viewers on every join, leave and drop', async () => {
    const a = await joined(demo.adminId);
    const b = await joined(demo.memberId);
    // The broadcast may reach a after b's own completion, so the count is awaited before it is
    // compared.
    await a.client.next(() => a.client.events('ViewerCount').length === 2);
    expect(a.client.events('ViewerCount')).toEqual([[1], [2]]);
    b.client.send({ type: 1, invocationId: 'l', target: 'LeaveList', arguments: [listId()] });
    await a.client.next(() => a.client.events('ViewerCount').length === 3);
    const c = await joined(demo.memberId);
    // Ends the connection with neither LeaveList nor a close frame, so the count can fall only
    // through the server's handling of the closed socket.
    c.client.socket.terminate();
    // Awaits two events at once: c's join makes it 2 again, c's drop brings it back to 1.
    await a.client.next(() => a.client.events('ViewerCount').length === 5);
    expect(a.client.events('ViewerCount')).toEqual([[1], [2], [1], [2], [1]]);
    a.client.close();
    b.client.close();
  });

  it("sends every change of the list to every client joined to it, the author's own included", async () => {
    const author = await joined(demo.adminId);
    const other = await joined(demo.memberId);
    const items = `/api/shopping-lists/${listId()}/items`;
    const added = await rest('POST', items, author.token, { name: 'Uova', quantity: 6, unit: 'pz' });
    await rest('PATCH', `${items}/${String(added.body.id)}/check`, author.token);
    await rest('DELETE', `${items}/${String(added.body.id)}`, author.token);
    for (const { client } of [author, other]) {
      // The removal is the last of the three changes and a WebSocket keeps order, so once it is
      // here the earlier two are as well.
      await client.next(() => client.events('ItemRemoved').length === 1);
      expect(client.events('ItemAdded')).toEqual([[added.body]]);
      expect(client.events('ItemChecked')).toEqual([
        [{ shoppingListId: listId(), itemId: added.body.id, isChecked: true }],
      ]);
      expect(client.events('ItemRemoved')).toEqual([[{ shoppingListId: listId(), itemId: added.body.id }]]);
      client.close();
    }
  });

  it("refuses to join another family's list", async () => {
    const other = backend.state.addFamily({ name: 'Altri' });
    const foreign = backend.state.shopping.addList(other.id, 'Altrui');
    const { accessToken } = backend.createSession(demo.adminId);
    const client = new RawClient(`${hubUrl()}?access_token=${accessToken}`);
    await client.handshake();
    client.send({ type: 1, invocationId: 'j', target: 'JoinList', arguments: [foreign.id] });
    // The exact text arrives only because the method throws a HubError.
    expect((await client.next((m) => m.invocationId === 'j')).error).toBe('List not found');
    client.close();
  });

  it('creates an item once for a repeated Idempotency-Key, answering the first reply again', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    const items = `/api/shopping-lists/${listId()}/items`;
    const key = { 'Idempotency-Key': 'k-1' };
    const first = await rest('POST', items, accessToken, { name: 'Sale', quantity: 1, unit: 'pz' }, key);
    const again = await rest('POST', items, accessToken, { name: 'Sale', quantity: 1, unit: 'pz' }, key);
    // Compares status and body together, so the item's id must be the first one too.
    expect(again).toEqual(first);
    expect(backend.state.shopping.listsOf(demo.tenantId)[0].items.filter((i) => i.name === 'Sale')).toHaveLength(1);
  });

  it('records a negotiate request, answered 404: the hubs speak WebSockets only', async () => {
    const { accessToken } = backend.createSession(demo.adminId);
    expect((await rest('POST', '/hubs/shopping-list/negotiate', accessToken)).status).toBe(404);
    expect(backend.requestsTo('POST', '/hubs/shopping-list/negotiate')).toHaveLength(1);
  });

  it('a reset drops every connection', async () => {
    const a = await joined(demo.adminId);
    backend.reset('demo');
    // The client sees the close on its own side; the server drops its entry separately, hence the
    // second wait.
    await a.client.closed;
    await backend.hubs.waitFor((hubs) => hubs.clients().length === 0);
  });
});
