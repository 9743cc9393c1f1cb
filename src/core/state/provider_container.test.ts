/*
 * Checks the container's dependency graph: lazy builds, propagation of changes, errors, overrides,
 * family arguments and teardown. Many tests wire a few providers to a `Counter`, write to it
 * through `.notifier`, and compare a log of builds with the values listeners saw. A write marks
 * direct watchers dirty and more distant ones as needing a check; listened providers are then
 * brought up to date before listeners are called, while the rest wait for a read. Emptying the log
 * after setup leaves it with the effects of the tested step alone.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';

import {
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  type Override,
  type ProviderListenable,
} from './index';

class Counter extends Notifier<number> {
  constructor(private readonly start = 0) {
    super();
  }
  build(): number {
    return this.start;
  }
  set(value: number): void {
    this.state = value;
  }
}

/** A notifier to drive the graph from the top, and a log of what built. */
function graph() {
  const log: string[] = [];
  const top = notifierProvider(() => new Counter(), { name: 'top' });
  // Logs before running `create`, so a provider appears ahead of the dependencies that its
  // `create` builds by watching them.
  const built = <T>(name: string, create: () => T): T => {
    log.push(name);
    return create();
  };
  return { log, top, built };
}

describe('lazy creation', () => {
  it('builds a provider on its first read, once, with only what it reads', () => {
    const { log, built } = graph();
    const a = provider(() => built('a', () => 1));
    const b = provider((ref) => built('b', () => ref.watch(a) + 1));
    const unused = provider(() => built('unused', () => 0));
    const container = new ProviderContainer();

    expect(log).toEqual([]);
    expect(container.read(b)).toBe(2);
    expect(container.read(b)).toBe(2);
    expect(container.read(a)).toBe(1);
    // b logs itself and then watches a. The second read of b and the direct read of a find
    // finished builds and add nothing.
    expect(log).toEqual(['b', 'a']);
    expect(container.exists(unused)).toBe(false);
  });

  it('builds on listen without calling the listener, unless fireImmediately', () => {
    const a = provider(() => 'v');
    const container = new ProviderContainer();
    const calls: unknown[][] = [];
    container.listen(a, (prev, next) => calls.push([prev, next]));
    expect(calls).toEqual([]);
    container.listen(a, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    expect(calls).toEqual([[undefined, 'v']]);
  });

  it('reports a provider that depends on itself, directly or through another', () => {
    const self: ProviderListenable<number> = provider((ref): number => ref.watch(self));
    const ping: ProviderListenable<number> = provider((ref): number => ref.watch(pong) + 1);
    const pong: ProviderListenable<number> = provider((ref): number => ref.watch(ping) + 1);
    const container = new ProviderContainer();
    // Caught in `_watch`, where the dependency is the very element that is building. The longer
    // loop is noticed elsewhere: ping builds, pong builds, and reading ping again finds it still
    // `building`.
    expect(() => container.read(self)).toThrow('dipende da sé stesso');
    expect(() => container.read(ping)).toThrow('dipendenza circolare');
  });
});

describe('invalidation and change propagation', () => {
  it('rebuilds an invalidated provider and its dependants transitively, each once, after its onDispose', () => {
    const log: string[] = [];
    const a = provider((ref) => {
      log.push('build a');
      ref.onDispose(() => log.push('dispose a'));
      return { at: log.length };
    });
    const b = provider((ref) => {
      log.push('build b');
      ref.onDispose(() => log.push('dispose b'));
      return { a: ref.watch(a) };
    });
    const c = provider((ref) => {
      log.push('build c');
      return { b: ref.watch(b) };
    });
    const container = new ProviderContainer();
    const seen: unknown[] = [];
    container.listen(c, (_prev, next) => seen.push(next));
    log.length = 0;

    container.invalidate(a);

    // Invalidating a runs its onDispose at once and marks b and c for checking. Bringing c up to
    // date goes through b to a and builds it; its new object makes b dirty, which ends b's build
    // before rebuilding it, and then c follows. c registers no onDispose, so it logs just the
    // build.
    expect(log).toEqual(['dispose a', 'build a', 'dispose b', 'build b', 'build c']);
    expect(seen).toHaveLength(1);
    expect(container.read(c).b.a).toBe(container.read(a));
  });

  it('keeps a diamond consistent: each provider builds once and the listener sees one correct value', () => {
    const { log, top, built } = graph();
    const left = provider((ref) => built('left', () => ref.watch(top) * 10));
    const right = provider((ref) => built('right', () => ref.watch(top) + 1));
    const bottom = provider((ref) => built('bottom', () => `${ref.watch(left)}/${ref.watch(right)}`));
    const container = new ProviderContainer();
    const seen: Array<[string | undefined, string]> = [];
    container.listen(bottom, (prev, next) => seen.push([prev, next]));
    log.length = 0;

    container.read(top.notifier).set(2);

    // Before sorting the order is left, bottom, right: the rebuilt left makes bottom dirty, and
    // right is built when bottom's build watches it. With top at 2, left is 20 and right is 3, so
    // bottom goes from 0/1 to 20/3.
    expect(log.sort()).toEqual(['bottom', 'left', 'right']);
    expect(seen).toEqual([['0/1', '20/3']]);
    expect(container.read(bottom)).toBe('20/3');
  });

  it('stops at a dependant whose value did not change', () => {
    const { log, top, built } = graph();
    const isPositive = provider((ref) => built('isPositive', () => ref.watch(top) > 0));
    const label = provider((ref) => built('label', () => (ref.watch(isPositive) ? 'yes' : 'no')));
    const container = new ProviderContainer();
    container.listen(label, () => undefined);
    log.length = 0;

    container.read(top.notifier).set(1);
    container.read(top.notifier).set(5);

    // set(1) turns `isPositive` from false to true, so label rebuilds. set(5) rebuilds
    // `isPositive`, which is true again, and label goes back to clean without building.
    expect(log).toEqual(['isPositive', 'label', 'isPositive']);
    expect(container.read(label)).toBe('yes');
  });

  it('rebuilds what nobody listens to only when it is read again', () => {
    const { log, top, built } = graph();
    const doubled = provider((ref) => built('doubled', () => ref.watch(top) * 2));
    const container = new ProviderContainer();
    container.read(doubled);
    log.length = 0;

    // Without a listener, doubled is just marked dirty here, and the second write finds it dirty
    // already. The single build on read uses the latest value: 6 * 2 = 12.
    container.read(top.notifier).set(4);
    container.read(top.notifier).set(6);
    expect(log).toEqual([]);
    expect(container.read(doubled)).toBe(12);
    expect(log).toEqual(['doubled']);
  });

  it('lets a listener of a provider read its dependants already up to date', () => {
    const { top } = graph();
    const doubled = provider((ref) => ref.watch(top) * 2);
    const container = new ProviderContainer();
    container.read(doubled);
    const seen: number[] = [];
    // When this runs, doubled is already marked dirty, since the container marks watchers before
    // it queues the notification. The read therefore rebuilds it: 3 * 2 = 6.
    container.listen(top, () => seen.push(container.read(doubled)));

    container.read(top.notifier).set(3);

    expect(seen).toEqual([6]);
  });

  it('ends the previous build on rebuild: its ref.listen subscriptions close and its ref turns unmounted', () => {
    const { top } = graph();
    const other = notifierProvider(() => new Counter());
    const heard: number[] = [];
    const refs: Array<{ mounted: boolean }> = [];
    const watcher = provider((ref) => {
      refs.push(ref);
      // Each build opens its own subscription, and the container closes it when that build ends.
      // If the first one stayed open, the 7 would be heard twice.
      ref.listen(other, (_p, next) => heard.push(next));
      return ref.watch(top);
    });
    const container = new ProviderContainer();
    container.listen(watcher, () => undefined);

    container.read(top.notifier).set(1);
    container.read(other.notifier).set(7);

    expect(heard).toEqual([7]);
    expect(refs.map((r) => r.mounted)).toEqual([false, true]);
  });

  it('does nothing when invalidating a provider that was never built', () => {
    const { log, built } = graph();
    const a = provider(() => built('a', () => 1));
    const container = new ProviderContainer();
    container.invalidate(a);
    expect(container.exists(a)).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('errors of a provider', () => {
  function failing() {
    const { top } = graph();
    const risky = provider((ref) => {
      const n = ref.watch(top);
      if (n < 0) throw new Error(`negativo ${n}`);
      return n;
    });
    const dependant = provider((ref) => ref.watch(risky) + 100);
    return { top, risky, dependant };
  }

  it('surfaces on read, to dependants and to listeners, and clears once the cause goes', () => {
    const { top, risky, dependant } = failing();
    const container = new ProviderContainer();
    const events: string[] = [];
    container.listen(dependant, (_p, next) => events.push(`value ${next}`), {
      onError: (e) => events.push(`error ${(e as Error).message}`),
    });

    // risky throws, and dependant's `watch` rethrows the same error, so both keep it as their
    // failure. The listener is told once, through `onError`.
    container.read(top.notifier).set(-1);
    expect(() => container.read(risky)).toThrow('negativo -1');
    expect(() => container.read(dependant)).toThrow('negativo -1');

    // dependant still watches risky although its last read threw, because `_watch` records the
    // link in a `finally`. That is how this write reaches it: 2 + 100 = 102.
    container.read(top.notifier).set(2);
    expect(container.read(dependant)).toBe(102);
    expect(events).toEqual(['error negativo -1', 'value 102']);
  });

  it('is built again after invalidation', () => {
    let fail = true;
    const flaky = provider(() => {
      if (fail) throw new Error('giù');
      return 'su';
    });
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('giù');
    fail = false;
    // A failed build counts as current: its error is kept and thrown again, so clearing `fail` has
    // no effect until the invalidation.
    expect(() => container.read(flaky)).toThrow('giù');
    container.invalidate(flaky);
    expect(container.read(flaky)).toBe('su');
  });

  it('reaches onError at once with fireImmediately', () => {
    const broken = provider((): number => {
      throw new Error('rotto');
    });
    const errors: unknown[] = [];
    new ProviderContainer().listen(broken, () => undefined, { fireImmediately: true, onError: (e) => errors.push(e) });
    expect(errors).toEqual([new Error('rotto')]);
  });

  it('keeps other listeners going when one listener throws', () => {
    const { top } = graph();
    const container = new ProviderContainer();
    const seen: number[] = [];
    // Registered first, so it is called first; its exception is caught and logged with the
    // provider's name, and the loop goes on to the next listener.
    container.listen(top, () => {
      throw new Error('listener rotto');
    });
    container.listen(top, (_p, next) => seen.push(next));
    container.read(top.notifier).set(1);
    expect(seen).toEqual([1]);
    expect(appLogLines()).toContainEqual(expect.stringContaining('ProviderContainer: listener di top fallito'));
  });
});

describe('overrides', () => {
  // Shared by the tests below: a provider is a definition, and its state lives in the container
  // that reads it.
  const base = provider(() => 'real');
  const derived = provider((ref) => `${ref.watch(base)}!`);
  const byId = providerFamily((_ref, id: number) => `real ${id}`);
  const counterFamily = notifierProviderFamily((start: number) => new Counter(start));
  const answer = futureProvider(async () => 'real');

  // Each row has a name, the overrides, the provider to read and the expected value. Overriding
  // `base` shows through `derived`, which adds the '!'. A family override receives the member's
  // argument: start 2 gives `new Counter(2 * 100)`, so 200. Overriding `byId(2)` leaves `byId(3)`
  // real because the two arguments have separate providers.
  it.each<[string, Override[], () => ProviderListenable<unknown>, unknown]>([
    ['overrideWithValue', [base.overrideWithValue('fake')], () => derived, 'fake!'],
    [
      'overrideWith can use ref',
      [base.overrideWith((ref) => `from ${ref.read(byId(1))}`)],
      () => derived,
      'from real 1!',
    ],
    ['a family override covers every member', [byId.overrideWith((id) => `fake ${id}`)], () => byId(7), 'fake 7'],
    ['one member can be overridden alone', [byId(2).overrideWithValue('only 2')], () => byId(2), 'only 2'],
    ['other members stay real', [byId(2).overrideWithValue('only 2')], () => byId(3), 'real 3'],
    ['a notifier override', [counterFamily(1).overrideWith(() => new Counter(41))], () => counterFamily(1), 41],
    [
      'a notifier family override',
      [counterFamily.overrideWith((start) => new Counter(start * 100))],
      () => counterFamily(2),
      200,
    ],
  ])('%s', (_name, overrides, target, expected) => {
    expect(new ProviderContainer({ overrides }).read(target())).toBe(expected);
  });

  it('gives a future provider overridden with a value its data at once', () => {
    const container = new ProviderContainer({ overrides: [answer.overrideWithValue('fake')] });
    // The override's value is stored as data during the build, so no loading state comes first and
    // nothing is awaited.
    expect(container.read(answer).status).toBe('data');
    expect(container.read(answer).value).toBe('fake');
  });

  it('applies only to the container that has them', () => {
    const faked = new ProviderContainer({ overrides: [base.overrideWithValue('fake')] });
    const real = new ProviderContainer();
    expect(faked.read(derived)).toBe('fake!');
    expect(real.read(derived)).toBe('real!');
  });
});

describe('families', () => {
  class Point {
    constructor(readonly x: number) {}
  }
  const shared = new Point(1);

  // Plain objects and dates count by content, class instances by identity: two `Point`s with x = 1
  // are different arguments, the shared one is the same. A key holding `undefined` is treated as
  // absent, and 1 differs from '1'.
  it.each<{ name: string; a: unknown; b: unknown; same: boolean }>([
    { name: 'equal numbers', a: 1, b: 1, same: true },
    { name: 'a number and its text', a: 1, b: '1', same: false },
    { name: 'plain objects in any key order', a: { a: 1, b: [2, 3] }, b: { b: [2, 3], a: 1 }, same: true },
    { name: 'plain objects that differ deep down', a: { a: { b: 1 } }, b: { a: { b: 2 } }, same: false },
    { name: 'a key set to undefined and a missing key', a: { a: 1, b: undefined }, b: { a: 1 }, same: true },
    { name: 'equal dates', a: new Date(1000), b: new Date(1000), same: true },
    { name: 'different dates', a: new Date(1000), b: new Date(2000), same: false },
    { name: 'different dates inside objects', a: { from: new Date(1) }, b: { from: new Date(2) }, same: false },
    { name: 'the same class instance', a: shared, b: shared, same: true },
    { name: 'different instances with equal fields', a: new Point(1), b: new Point(1), same: false },
    { name: 'null and undefined', a: null, b: undefined, same: false },
  ])('$name → same provider: $same', ({ a, b, same }) => {
    const fam = providerFamily((_ref, arg: unknown) => arg);
    // The container keys its state by provider object, so `===` here decides whether two arguments
    // share state.
    expect(fam(a) === fam(b)).toBe(same);
  });

  it('keeps separate state per argument and invalidateFamily rebuilds every member', () => {
    const builds: number[] = [];
    const fam = providerFamily((_ref, id: number) => {
      builds.push(id);
      return { id };
    });
    const container = new ProviderContainer();
    expect(container.read(fam(1)).id).toBe(1);
    expect(container.read(fam(2)).id).toBe(2);

    // Marks both members dirty. Neither has a listener, so they build again at the reads that
    // follow.
    container.invalidateFamily(fam);
    container.read(fam(1));
    container.read(fam(2));

    expect(builds).toEqual([1, 2, 1, 2]);
  });
});

describe('container.dispose', () => {
  it('runs every onDispose, dependants before their dependencies, and refuses further use', () => {
    const log: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => log.push('a'));
      return 1;
    });
    const b = provider((ref) => {
      ref.onDispose(() => log.push('b'));
      return ref.watch(a);
    });
    const c = provider((ref) => {
      ref.onDispose(() => log.push('c'));
      return ref.watch(b);
    });
    const container = new ProviderContainer();
    // Reading a before c puts them in the container as a, c, b. Walking that backwards starts at
    // b, whose watcher c is disposed first, then b, then a; reversing the insertion order alone
    // would give b, c, a.
    container.read(a);
    container.read(c);

    container.dispose();

    expect(log).toEqual(['c', 'b', 'a']);
    expect(() => container.read(a)).toThrow('ProviderContainer già chiuso');
  });

  it('ignores state written by a notifier afterwards', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const notifier = container.read(counter.notifier);
    container.dispose();

    expect(notifier.mounted).toBe(false);
    expect(() => notifier.set(3)).not.toThrow();
  });

  it('leaves no timer behind, not even the hold of a render that never committed', () => {
    // Must come before `_retain`, or its timer would be a real one that `getTimerCount` does not
    // count. The `finally` restores real timers even when an assertion fails.
    jest.useFakeTimers();
    try {
      const container = new ProviderContainer();
      // The returned release is never called, so disposing has to clear the 1000 ms timer itself.
      container._retain(
        provider(() => 1, { autoDispose: true }),
        1000,
      );
      container.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
