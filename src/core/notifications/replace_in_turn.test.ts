/*
 * Checks that replacing a whole list with one shared cancel ends with the same scheduled
 * notifications as replacing its items in sequence. Each table case runs on two fakes prepared
 * alike, one through `replaceInTurn` and one through `replaceOne` item by item, and the two end
 * states are compared, so the sequential run serves as the expected result. The remaining tests
 * look at the recorded calls: which ids are cancelled together, that an empty list calls nothing,
 * and what follows a failed cancel.
 */
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';

import { replaceInTurn, type ReplacedInTurn } from './replace_in_turn';

const NOW = new Date('2026-03-10T09:00:00Z');
const LATER = new Date('2026-03-10T10:00:00Z');
const EARLIER = new Date('2026-03-10T08:00:00Z');

/** An item: its ids, each with the time it should ring (null: not due, nothing scheduled). */
interface Item {
  readonly name: string;
  readonly rings: Readonly<Record<string, Date | null>>;
}

/**
 * An item named in `failing` throws only on reaching an id that is due and kept, so one with
 * nothing to schedule still succeeds.
 */
function how(plugin: FakeLocalNotifications, failing: ReadonlySet<string> = new Set()): ReplacedInTurn<Item> {
  const scheduleDue = async (item: Item, keeps: (id: string) => boolean) => {
    for (const [id, at] of Object.entries(item.rings)) {
      // A time equal to NOW counts as past: EARLIER (08:00) and NOW itself (09:00) are skipped,
      // LATER (10:00) is scheduled.
      if (at === null || at <= NOW || !keeps(id)) continue;
      if (failing.has(item.name)) throw new Error(`${item.name}: sistema occupato`);
      await plugin.schedule({ id, title: item.name, body: '', channelId: 'c' }, at);
    }
  };
  return {
    ids: (item) => Object.keys(item.rings),
    scheduleDue,
    replaceOne: async (item) => {
      await plugin.cancelMany(Object.keys(item.rings));
      await scheduleDue(item, () => true);
    },
  };
}

async function fakeWith(before: Readonly<Record<string, string>>): Promise<FakeLocalNotifications> {
  const plugin = new FakeLocalNotifications();
  plugin.setNow(NOW);
  await plugin.createChannel({ id: 'c', name: 'c', importance: 'high' });
  for (const [id, title] of Object.entries(before)) await plugin.schedule({ id, title, body: '', channelId: 'c' }, LATER);
  // Empties the record, so the call assertions see only what runs after this setup.
  plugin.calls.length = 0;
  return plugin;
}

/**
 * The title is part of the value because it shows which item scheduled an id that two items share.
 */
const state = (plugin: FakeLocalNotifications) =>
  Object.fromEntries([...plugin.scheduled.values()].map((n) => [n.id, `${n.title}@${n.at.toISOString()}`]).sort());

describe('replaceInTurn', () => {
  // Each case: what was scheduled before, the list, the items whose scheduling fails.
  const cases: [string, Record<string, string>, Item[], string[]][] = [
    ['replaces what each item had, and leaves ids of no item alone', { '1': 'old', '2': 'old', '9': 'other' }, [
      { name: 'a', rings: { '1': LATER, '2': null } },
      { name: 'b', rings: { '3': LATER } },
    ], []],
    ['an item listed twice ends as its later copy says', { '1': 'old' }, [
      { name: 'a', rings: { '1': LATER } },
      { name: 'a-edited', rings: { '1': null } },
    ], []],
    ['an id two items share goes to the later one, even when that one is not due', {}, [
      { name: 'a', rings: { '1': LATER, '2': LATER } },
      { name: 'b', rings: { '2': EARLIER } },
      { name: 'c', rings: { '3': LATER } },
    ], []],
    ['a failing item loses its notifications and the next item still schedules', { '1': 'old' }, [
      { name: 'broken', rings: { '1': LATER } },
      { name: 'b', rings: { '2': LATER } },
    ], ['broken']],
  ];

  it.each(cases)('leaves what one item after the other leaves: %s', async (_case, before, items, failing) => {
    const inTurn = await fakeWith(before);
    await replaceInTurn(inTurn, items, how(inTurn, new Set(failing)));
    const oneByOne = await fakeWith(before);
    // The catch mirrors how `replaceInTurn` swallows a failure; without it the "broken" case would
    // end before item b is scheduled.
    for (const item of items) await how(oneByOne, new Set(failing)).replaceOne(item).catch(() => undefined);
    expect(state(inTurn)).toEqual(state(oneByOne));
    expect(inTurn.callsOf('cancelMany')).toHaveLength(1);
  });

  it('cancels every id of the list in one call, and makes no call for an empty list', async () => {
    const plugin = await fakeWith({});
    await replaceInTurn(plugin, [], how(plugin));
    expect(plugin.calls).toEqual([]);
    await replaceInTurn(plugin, [{ name: 'a', rings: { '1': LATER, '2': null } }, { name: 'b', rings: { '1': null } }], how(plugin));
    // Id 1 belongs to both items but is cancelled once. Its last owner is b, which has no time for
    // it, so a's 10:00 ring is held back and no schedule call follows.
    expect(plugin.calls).toEqual([{ method: 'cancelMany', ids: ['1', '2'] }]);
  });

  it('replaces the items one by one when the one cancel fails', async () => {
    const plugin = await fakeWith({ '1': 'old' });
    // Only the first call rejects, and it never reaches the fake's record. The two cancels
    // recorded below therefore come from `replaceOne`, one per item.
    jest.spyOn(plugin, 'cancelMany').mockRejectedValueOnce(new Error('sistema occupato'));
    await replaceInTurn(plugin, [{ name: 'a', rings: { '1': null } }, { name: 'b', rings: { '2': LATER } }], how(plugin));
    expect(state(plugin)).toEqual({ '2': `b@${LATER.toISOString()}` });
    expect(plugin.callsOf('cancelMany').map((c) => c.ids)).toEqual([['1'], ['2']]);
  });
});
