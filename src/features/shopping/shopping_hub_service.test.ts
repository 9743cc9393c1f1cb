/*
 * Drives the hub service against a fake hub server and checks which connections it opens and which
 * lists it joins and leaves. The server's records are the evidence: `connections` counts every
 * attempt, refused ones included, `clients()` those still open, and `invocations` the calls in
 * order. Since the service queues its work and the server sees a close a little later, tests await
 * the service's promise first and then wait for the server's side to catch up.
 */
import { HUB_RECONNECT_DELAYS_MS, reconnectPolicy } from '@/core/network/hub_connection_factory';
import { storeSession } from '@/core/network/testing/api_test_overrides';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { shoppingHubServiceProvider, type HubHandlers } from './shopping_hub_service';
import { shoppingHarness } from './testing/shopping_harness';

const h = shoppingHarness();
const hub = () => h.container.read(shoppingHubServiceProvider);
const weekly = () => h.lists()[0].id;
const party = () => h.lists()[1].id;
/**
 * Turns generated list ids into fixed names, so that the expected calls can be written as text; an
 * id of neither list passes through unchanged.
 */
const named = (id: string) => (id === weekly() ? 'weekly' : id === party() ? 'party' : id);
const calls = () => h.backend.hubs.invocations.map((i) => `${i.target} ${named(String(i.arguments[0]))}`);

/** Handlers that record each event's argument array. */
function recorder() {
  const events: Array<[string, readonly unknown[] | undefined]> = [];
  const handlers: HubHandlers = Object.fromEntries(
    ['ItemAdded', 'ItemChecked', 'ItemRemoved', 'ListUpdated', 'ViewerCount'].map((name) => [
      name,
      (args: readonly unknown[] | undefined) => events.push([name, args]),
    ]),
  );
  return { events, handlers };
}

/**
 * Gives late work 50 ms to show itself. It serves the assertions that something did not happen,
 * for which there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('joining, leaving and switching lists', () => {
  it('joins the list, hands events over with their argument array, and a second connect for it does nothing', async () => {
    const { events, handlers } = recorder();
    await hub().connect(handlers, weekly());
    expect(hub().isConnected).toBe(true);
    expect(calls()).toEqual(['JoinList weekly']);
    // The viewer count is pushed by the server on its own, so it may arrive after `connect` has
    // resolved.
    await h.backend.hubs.waitFor(() => events.length > 0);
    expect(events).toEqual([['ViewerCount', [1]]]);

    await hub().connect(handlers, weekly());
    expect(h.backend.hubs.connections).toHaveLength(1);
    expect(calls()).toEqual(['JoinList weekly']);
  });

  it('leaves the joined list and stops its connection before joining another', async () => {
    const { handlers } = recorder();
    await hub().connect(handlers, weekly());
    await hub().connect(handlers, party());
    await h.backend.hubs.waitFor((s) => s.clients().length === 1);
    // The order matters: leaving has to come while the first connection is still open, before the
    // second one joins.
    expect(calls()).toEqual(['JoinList weekly', 'LeaveList weekly', 'JoinList party']);
    expect(h.backend.hubs.connections).toHaveLength(2);
    expect(hub().joinedList).toBe(party());
  });

  it('disconnects: leaves and stops; with nothing connected it does nothing', async () => {
    // The first call finds no connection, and of the two after the join the second finds it
    // already gone. Only one `LeaveList` may result from the three.
    await hub().disconnect();
    await hub().connect(recorder().handlers, weekly());
    await hub().disconnect();
    await hub().disconnect();
    await h.backend.hubs.waitFor((s) => s.clients().length === 0);
    expect(calls()).toEqual(['JoinList weekly', 'LeaveList weekly']);
    expect(hub().isConnected).toBe(false);
  });

  it('serialises overlapping calls: the list joined is the last asked for, and no connection is left behind', async () => {
    const { handlers } = recorder();
    // The three calls are made without a pause, so their tickets are 1, 2 and 3 before the first
    // queued task runs. Tasks 1 and 2 then see that the latest ticket is 3 and return without
    // connecting, which is why the party list is never joined. Their promises resolve, they do not
    // reject.
    const first = hub().connect(handlers, weekly());
    const second = hub().connect(handlers, party());
    const third = hub().connect(handlers, weekly());
    await Promise.allSettled([first, second, third]);
    await h.backend.hubs.waitFor((s) => s.clients().length === 1);
    expect(hub().joinedList).toBe(weekly());
    expect(calls().at(-1)).toBe('JoinList weekly');
    expect(calls()).not.toContain('JoinList party');

    // Here the later call is a disconnect: the queued connect gives way to it, and the weekly list
    // joined above is left as well.
    const again = hub().connect(handlers, party());
    await hub().disconnect();
    await again;
    await settle();
    expect(h.backend.hubs.clients()).toHaveLength(0);
    expect(hub().joinedList).toBeNull();
  });

  it('the same list asked twice in a row makes one connection', async () => {
    const { handlers } = recorder();
    // The second call gets the promise of the first, as that connect is still pending and nothing
    // has overtaken it.
    await Promise.all([hub().connect(handlers, weekly()), hub().connect(handlers, weekly())]);
    expect(h.backend.hubs.connections).toHaveLength(1);
    expect(calls()).toEqual(['JoinList weekly']);
  });
});

describe('the access token', () => {
  it('is read on every connection: a token refreshed while connected goes with the reconnection, which joins again', async () => {
    const rejoined = jest.fn();
    await hub().connect(recorder().handlers, weekly(), rejoined);
    const first = h.backend.hubs.connections[0];
    expect(first).toMatchObject({ accepted: true, tokenFrom: 'header' });

    // The new session is stored before the drop, so the reconnection finds it when the client asks
    // for a token again. The second `JoinList` shows that the reconnection got through.
    const refreshed = h.backend.createSession(h.demo.adminId);
    await storeSession(h.container, refreshed);
    h.backend.hubs.dropAll();
    await h.backend.hubs.waitFor((s) => s.invocationsOf('JoinList').length === 2);
    await settle();

    expect(h.backend.hubs.connections.at(-1)).toMatchObject({ accepted: true, token: refreshed.accessToken });
    expect(first.token).not.toBe(refreshed.accessToken);
    expect(rejoined).toHaveBeenCalledTimes(1);
    expect(hub().joinedList).toBe(weekly());
  });

  it('without a stored token the connection is tried with none, refused, and connect fails', async () => {
    await h.container.read(tokenStorageProvider).deleteSessionKeys();
    await expect(hub().connect(recorder().handlers, weekly())).rejects.toBeDefined();
    expect(h.backend.hubs.connections).toEqual([expect.objectContaining({ tokenFrom: 'none', accepted: false })]);
    expect(hub().isConnected).toBe(false);
  });

  it('never reaches the log', async () => {
    const token = await h.container.read(tokenStorageProvider).getAccessToken();
    // The token remains stored but the server now refuses it, so the failure path runs with a real
    // token that could end up in a log line.
    h.backend.expireAccessTokens();
    await expect(hub().connect(recorder().handlers, weekly())).rejects.toBeDefined();
    expect(appLogLines().join('\n')).not.toContain(token);
  });
});

describe('a failed join', () => {
  it('is not recorded as joined: the connection stops, and the next connect for the list connects again', async () => {
    h.backend.hubs.failNext('JoinList');
    await expect(hub().connect(recorder().handlers, weekly())).rejects.toThrow(/refused/);
    // The service notes the list before it invokes `JoinList` and clears it when the call fails;
    // both values must be back to their starting point by the time the promise rejects.
    expect([hub().isConnected, hub().joinedList]).toEqual([false, null]);
    await h.backend.hubs.waitFor((s) => s.clients().length === 0);

    await hub().connect(recorder().handlers, weekly());
    expect([hub().isConnected, hub().joinedList]).toEqual([true, weekly()]);
    expect(h.backend.hubs.connections).toHaveLength(2);
  });

  it('after a reconnection forgets the list with a log line, and tells no one of a rejoin', async () => {
    const rejoined = jest.fn();
    await hub().connect(recorder().handlers, weekly(), rejoined);
    h.backend.hubs.failNext('JoinList');
    h.backend.hubs.dropAll();
    await h.backend.hubs.waitFor((s) => s.invocationsOf('JoinList').length === 2);
    // The server counts the second `JoinList` before its refusal is back at the client, so the
    // service needs a moment to forget the list.
    await settle();
    expect(hub().joinedList).toBeNull();
    expect(rejoined).not.toHaveBeenCalled();
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^ShoppingHubService: JoinList dopo la riconnessione fallito/));

    await hub().connect(recorder().handlers, weekly());
    expect(hub().joinedList).toBe(weekly());
    // The first connection, the automatic reconnection and this new one. The reconnected one was
    // still open, but with no list joined `connect` replaces it instead of reusing it.
    expect(h.backend.hubs.connections).toHaveLength(3);
  });

  it('is what the server answers for another family\'s list: nothing is left joined', async () => {
    const other = h.backend.state.addFamily({ name: 'Famiglia Bianchi' });
    const foreign = h.backend.state.shopping.addList(other.id, 'Altrui');
    await expect(hub().connect(recorder().handlers, foreign.id)).rejects.toThrow(/List not found/);
    // No `LeaveList` follows, because the joined list is cleared before the connection is stopped.
    expect(h.backend.hubs.invocations.map((i) => i.target)).toEqual(['JoinList']);
    expect(hub().joinedList).toBeNull();
  });
});

describe('automatic reconnection', () => {
  it('waits 0, 2, 10 and 30 seconds between attempts, then gives up', () => {
    const policy = reconnectPolicy(HUB_RECONNECT_DELAYS_MS);
    // The index is the number of retries already made: 0 gives no wait, 3 gives 30 seconds, and 4
    // is past the end of the delays and gives null, which tells the client to stop trying.
    const waits = [0, 1, 2, 3, 4].map((previousRetryCount) =>
      policy.nextRetryDelayInMilliseconds({ previousRetryCount, elapsedMilliseconds: 0, retryReason: new Error('x') }),
    );
    expect(waits).toEqual([0, 2000, 10_000, 30_000, null]);
  });

  it('stops for good after the last refused attempt; the next connect for the same list builds a new connection', async () => {
    await hub().connect(recorder().handlers, weekly());
    // Expiring the tokens before the drop makes the server refuse every reconnection, as the
    // stored token is no longer accepted.
    h.backend.expireAccessTokens();
    h.backend.hubs.dropAll();
    // The first connection, then four refused attempts (the test's waits are short).
    await h.backend.hubs.waitFor((s) => s.connections.length === 5);
    await settle();
    expect(hub().isConnected).toBe(false);
    expect(h.backend.hubs.connections.slice(1).every((c) => !c.accepted)).toBe(true);

    // Without a fresh session the new connection would be refused like the four before it.
    await storeSession(h.container, h.backend.createSession(h.demo.adminId));
    await hub().connect(recorder().handlers, weekly());
    expect(hub().isConnected).toBe(true);
    // One accepted at the start, four refused, and this sixth.
    expect(h.backend.hubs.connections).toHaveLength(6);
  });
});
