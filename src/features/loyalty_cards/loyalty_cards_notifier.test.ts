/*
 * Drives the loyalty card notifiers through a container with a demo backend, then compares what
 * the list state, the cache database and the backend hold. A test first awaits `loaded`, which
 * subscribes to the autoDispose list provider; the short readers `state`, `notifier` and
 * `cardNamed` depend on that subscription. Backend rules decide whether a request is answered,
 * held, refused or dropped, and a dropped change waits in the outbox until a flush replays it.
 * Reactions to outbox events run unawaited in the notifier, so tests pause with `settle` or poll
 * with `until` before checking their effects.
 */
import { appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import type { Subscription } from '@/core/state';
import { outboxServiceProvider } from '@/core/sync/outbox_service';

import {
  LoyaltyCardsFilter,
  loyaltyCardProvider,
  loyaltyCardsProvider,
  type LoyaltyCard,
  type LoyaltyCardLoad,
  type LoyaltyCardsState,
} from './loyalty_cards_notifier';
import { loyaltyCardsSyncServiceProvider } from './loyalty_cards_sync_service';

const h = signedInDemoFamily();
let alive: Subscription<unknown>[] = [];
afterEach(() => {
  alive.forEach((s) => s.close());
  alive = [];
});

/**
 * The subscription comes before the read: without a listener the autoDispose provider could be
 * dropped between two reads, and its state with it. Awaiting the future waits for `build` to end,
 * fallback included.
 */
async function loaded(): Promise<LoyaltyCardsState> {
  alive.push(h.container.listen(loyaltyCardsProvider, () => undefined));
  return h.container.read(loyaltyCardsProvider.future);
}
const state = () => h.container.read(loyaltyCardsProvider).value as LoyaltyCardsState;
const notifier = () => h.container.read(loyaltyCardsProvider.notifier);
const outbox = () => h.container.read(outboxServiceProvider);
const db = () => h.container.read(appDatabaseProvider);
const names = (cards: readonly LoyaltyCard[] = state().cards) => cards.map((c) => c.name);
const cardNamed = (name: string) => state().cards.find((c) => c.name === name) as LoyaltyCard;
/**
 * Sorted, so a comparison does not depend on the order in which the database returns its rows.
 */
const cachedNames = async () => (await db().getAllLoyaltyCards()).map((r) => r.name).sort();
const serverCards = () => [...h.backend.state.loyaltyCards.cards.values()];
const ALL = ['Spesa Più', 'Libreria Aurora', 'Ferramenta Sole', 'Carburanti Nord', 'Profumeria Iris'];

/** The notifier of a new page: the old one gone, a new one built over the same cache. */
async function rebuilt(): Promise<LoyaltyCardsState> {
  alive.forEach((s) => s.close());
  alive = [];
  // One turn of the event loop lets the provider without listeners be disposed; subscribing again
  // at once could find the old notifier still there.
  await new Promise((r) => setTimeout(r, 0));
  return loaded();
}

/**
 * Checks before the first pause, so a condition already met costs no time. It counts 10 ms per
 * pause and throws once the count passes 3000, at 3010, after 301 pauses; time spent in `check`
 * itself is not counted.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let waited = 0; !(await check()); waited += 10) {
    if (waited > 3000) throw new Error('not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * For work that offers no promise to await, such as the cache writes started by `onOutboxFlushed`.
 * Ten timers in a row also let follow-up promises run in between.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Drops the list request as well as those for single cards, whatever the method. The returned rule
 * is removed to go online again.
 */
const offline = () => h.backend.drop('*', '/api/loyalty-cards/**');
const body = (f: Record<string, unknown> = {}) => ({
  name: 'Nuova',
  chain: null,
  cardNumber: '999',
  barcode: null,
  barcodeFormat: null,
  color: '#00C8E0',
  logoUrl: null,
  notes: null,
  expiryDate: null,
  isShared: false,
  ...f,
});

describe('build and refresh', () => {
  it('shows the server’s cards and writes them to the cache', async () => {
    expect(names((await loaded()).cards)).toEqual(ALL);
    expect(await cachedNames()).toEqual([...ALL].sort());
  });

  it('falls back to the cache when the server cannot be reached, logging the missing status', async () => {
    // Nothing has built the list yet, so the cache must be filled while the server still answers.
    await h.container.read(loyaltyCardsSyncServiceProvider).fullSync();
    offline();
    expect(names((await loaded()).cards).sort()).toEqual([...ALL].sort());
    // A dropped request has no response, hence "null" where the status would stand.
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^LoyaltyCardsNotifier\.build: sync fallita \[null\] → fallback locale: /));
  });

  it('falls back on an answer that does not read, with the other log line', async () => {
    // The answer has status 200, but its card lacks "memberId", so `fromJson` throws an error that
    // is not an HTTP one. The cache was never filled in this test, so the fallback is an empty
    // list.
    h.backend.fail('GET', '/api/loyalty-cards', 200, [{ id: 'x' }]);
    expect((await loaded()).cards).toEqual([]);
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^LoyaltyCardsNotifier\.build: sync fallita \(non-network\) → fallback locale: /));
  });

  it('refresh keeps filter and search, shows loading meanwhile; a new build resets them', async () => {
    await loaded();
    notifier().setFilter(LoyaltyCardsFilter.mine);
    notifier().setSearch('spesa');
    // Holding the answer keeps the refresh pending long enough to observe the loading state.
    const held = h.backend.hold('GET', '/api/loyalty-cards');
    const refreshing = notifier().refresh();
    await held.arrived(1);
    expect(h.container.read(loyaltyCardsProvider).status).toBe('loading');
    held.release();
    await refreshing;
    expect([state().filter, state().search, names(state().filtered)]).toEqual([LoyaltyCardsFilter.mine, 'spesa', ['Spesa Più']]);
    notifier().setSearch('');
    expect(state().search).toBeNull();
    expect((await rebuilt()).filter).toBe(LoyaltyCardsFilter.all);
  });
});

describe('offline work survives a rebuilt list', () => {
  it('a card created offline stays through a rebuild online and is swapped, in list and cache, when the POST lands', async () => {
    await loaded();
    const rule = offline();
    await notifier().createCard(body());
    const local = cardNamed('Nuova');
    expect([local.id.startsWith('local-'), local.isOwner, names().at(-1)]).toEqual([true, true, 'Nuova']);
    rule.remove();
    // Online again but the queue not yet replayed: the server does not know the card.
    h.backend.drop('POST', '/api/loyalty-cards');
    // The server's answer lacks "Nuova". `fetched` finds it when it reads the cache back and
    // appends it after the five cards in server order.
    const again = await rebuilt();
    expect(names(again.cards)).toEqual([...ALL, 'Nuova']);
    h.backend.clearRules();
    await outbox().flush();
    await settle();
    const swapped = cardNamed('Nuova');
    expect(swapped.id).toBe(serverCards().find((c) => c.name === 'Nuova')?.id);
    // Exactly one row may remain: the handler removes the row under the local id before it writes
    // the one under the server's id.
    expect((await db().getAllLoyaltyCards()).filter((r) => r.name === 'Nuova').map((r) => r.id)).toEqual([swapped.id]);
  });

  it('an edit and a deletion made offline are not undone by a rebuild', async () => {
    await loaded();
    const rule = offline();
    await notifier().updateCard(cardNamed('Spesa Più').id, { name: 'Spesa Più Gold' });
    await notifier().deleteCard(cardNamed('Carburanti Nord').id);
    rule.remove();
    // Only the changes stay blocked. The list request is answered with the old name and the
    // deleted card, so the expected result can come only from the cache read back after the
    // snapshot.
    h.backend.drop('PUT', '/api/loyalty-cards/:id');
    h.backend.drop('DELETE', '/api/loyalty-cards/:id');
    const again = await rebuilt();
    expect(names(again.cards)).toEqual(['Spesa Più Gold', 'Libreria Aurora', 'Ferramenta Sole', 'Profumeria Iris']);
  });

  it('a queued share switch shows at once and is kept in the cache', async () => {
    await loaded();
    offline();
    await notifier().toggleShared(cardNamed('Spesa Più'));
    expect(cardNamed('Spesa Più').isShared).toBe(true);
    expect((await db().getAllLoyaltyCards()).find((r) => r.name === 'Spesa Più')?.isShared).toBe(true);
  });
});

describe('updateCard', () => {
  it('takes required fields only when given, optional ones whenever named (null clears)', async () => {
    await loaded();
    const before = cardNamed('Spesa Più');
    offline();
    // A null name or `isShared` is not a value of the required type and is ignored, while a null
    // chain clears the field. Barcode and color are not named in the body, so they keep their old
    // values.
    await notifier().updateCard(before.id, { name: null, cardNumber: 'N2', chain: null, notes: 'nuove', expiryDate: '2030-05-01T00:00:00', isShared: null });
    const after = state().cards.find((c) => c.id === before.id) as LoyaltyCard;
    expect([after.name, after.cardNumber, after.chain, after.notes, after.expiryDate?.year, after.isShared, after.barcode, after.color]).toEqual([
      'Spesa Più',
      'N2',
      null,
      'nuove',
      2030,
      false,
      before.barcode,
      before.color,
    ]);
    expect([after.memberId, after.isOwner]).toEqual([before.memberId, true]);
  });

  // Both updates carry the coalesce key built from the card's id; the share switch carries none.
  // "Uno" is therefore replaced by "Due", which is sent after the switch, and the server ends with
  // both changes.
  it('coalesces two offline updates into the later one; a share switch between them stays its own request', async () => {
    await loaded();
    const card = cardNamed('Spesa Più');
    const rule = offline();
    await notifier().updateCard(card.id, { name: 'Uno' });
    await notifier().toggleShared(cardNamed('Uno'));
    await notifier().updateCard(card.id, { name: 'Due' });
    // The quiet replays of the dropped attempts end before the network comes back.
    await settle();
    rule.remove();
    // Forgets the dropped attempts, so the requests read below come from the replay.
    h.backend.clearRequests();
    await outbox().flush();
    await until(async () => (await db().countPendingMutations()) === 0);
    const puts = h.backend.requestsTo('PUT', '/api/loyalty-cards/:id').filter((r) => r.status === 200);
    expect(puts.map((r) => r.body)).toEqual([{ isShared: true }, { name: 'Due' }]);
    expect(serverCards().find((c) => c.id === card.id)).toMatchObject({ name: 'Due', isShared: true });
  });

  it('takes the server’s copy when the update is answered', async () => {
    await loaded();
    // Changed behind the list's back: the note can reach the list only through the server's answer
    // to the update, since `updateCard` merges just the body's name.
    h.backend.state.loyaltyCards.cards.get(cardNamed('Spesa Più').id)!.notes = 'dal server';
    await notifier().updateCard(cardNamed('Spesa Più').id, { name: 'Spesa' });
    expect(cardNamed('Spesa').notes).toBe('dal server');
  });
});

describe('toggleShared online', () => {
  it('changes the card only with the server’s answer', async () => {
    await loaded();
    // With the PUT held, the list must still show the old value, because `toggleShared` publishes
    // nothing before it knows the outcome.
    const held = h.backend.hold('PUT', '/api/loyalty-cards/:id');
    const toggling = notifier().toggleShared(cardNamed('Spesa Più'));
    await held.arrived(1);
    expect(cardNamed('Spesa Più').isShared).toBe(false);
    held.release();
    await toggling;
    expect(cardNamed('Spesa Più').isShared).toBe(true);
  });

  it('a refusal leaves the list as it was and reaches the caller', async () => {
    await loaded();
    // This card belongs to another member, so the server answers 403. The error passes through
    // `toggleShared` before any state was touched, and nothing needs undoing.
    await expect(notifier().toggleShared(cardNamed('Profumeria Iris'))).rejects.toMatchObject({ response: { status: 403 } });
    expect(cardNamed('Profumeria Iris').isShared).toBe(true);
  });
});

describe('deleteCard', () => {
  it('a refused deletion puts the card back into the list and the cache', async () => {
    await loaded();
    const foreign = cardNamed('Profumeria Iris');
    await expect(notifier().deleteCard(foreign.id)).rejects.toMatchObject({ response: { status: 403 } });
    // The order counts too: `deleteCard` publishes the state it had before, which returns the card
    // to its old place instead of the end.
    expect(names()).toEqual(ALL);
    expect(await cachedNames()).toContain('Profumeria Iris');
  });

  it('a replayed mutation refused for good reloads the list from the server', async () => {
    await loaded();
    const rule = offline();
    await notifier().updateCard(cardNamed('Spesa Più').id, { name: 'Mai' });
    rule.remove();
    // The 422 meets the replay, not the first attempt, so no caller is left to catch it.
    // `onOutboxRejected` loads the list again, and "Mai" gives way to the server's name.
    h.backend.fail('PUT', '/api/loyalty-cards/:id', 422, { error: 'validation_failed' });
    await outbox().flush();
    await settle();
    expect(names()).toEqual(ALL);
  });
});

describe('loyaltyCardProvider', () => {
  async function load(id: string): Promise<LoyaltyCardLoad> {
    alive.push(h.container.listen(loyaltyCardProvider(id), () => undefined));
    return h.container.read(loyaltyCardProvider(id).future);
  }

  it('asks the server, and after a failure other than 404 takes the list’s, else the cache’s copy', async () => {
    await loaded();
    const id = cardNamed('Spesa Più').id;
    // The list was loaded before this note existed and still holds null, so the note tells the
    // server's copy from the device's.
    h.backend.state.loyaltyCards.cards.get(id)!.notes = 'dal server';
    expect(await load(id)).toMatchObject({ kind: 'card', fromServer: true, card: { notes: 'dal server' } });
    // Makes the next read build again; otherwise the first result would be returned.
    h.container.invalidate(loyaltyCardProvider(id));
    h.backend.drop('GET', '/api/loyalty-cards/:id');
    expect(await load(id)).toMatchObject({ kind: 'card', fromServer: false, card: { notes: null } });
  });

  it('never asks the server for a local id, and finds the offline card in the cache without a list', async () => {
    await loaded();
    offline();
    await notifier().createCard(body({ name: 'Offline' }));
    const id = cardNamed('Offline').id;
    // Closing the list's listener leaves no loaded list to search, so the card has to come from
    // the cache, where `createCard` wrote it.
    alive.forEach((s) => s.close());
    alive = [];
    h.backend.clearRequests();
    expect(await load(id)).toMatchObject({ kind: 'card', card: { name: 'Offline' } });
    expect(h.backend.requestsTo('GET', '/api/loyalty-cards/:id')).toEqual([]);
  });

  it('is missing after a 404, even with a cached copy', async () => {
    await loaded();
    const id = cardNamed('Spesa Più').id;
    // The list and the cache still hold the card. A 404 means it is gone, so `build` returns
    // before it reaches either copy.
    h.backend.state.loyaltyCards.cards.delete(id);
    expect(await load(id)).toEqual({ kind: 'missing' });
  });
});
