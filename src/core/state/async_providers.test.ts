/*
 * Checks the states that asynchronous providers and notifiers pass through by settling their loads
 * by hand, in a chosen order. A listener turns each state it is told of into a short string, and
 * the collected list is compared whole, so a missing, extra or reordered notification fails the
 * test. Loads are numbered by build: an invalidation adds the next one, and an older one can still
 * be settled afterwards to play the late answer. A settled load reaches the container through
 * promise callbacks, so the tests wait a timer turn or await `.future` before they look at the
 * result.
 */
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  type Ref,
} from './index';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That is what lets a load settled by hand reach the container before the next
 * expectation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A future provider whose every load is a deferred the test settles by hand. */
function controlled<T>(options: { autoDispose?: boolean } = {}) {
  // `loads` and `refs` grow together, one entry per build, so index 0 belongs to the first build
  // and index 1 to the build after the first invalidation. Both stay empty until something reads
  // or listens to the provider.
  const loads: Array<Deferred<T>> = [];
  const refs: Ref[] = [];
  const p = futureProvider((ref) => {
    refs.push(ref);
    const load = deferred<T>();
    loads.push(load);
    return load.promise;
  }, options);
  return { p, loads, refs };
}

/** status, value, refresh flag: enough to read a state at a glance. */
function shape(v: AsyncValue<unknown>): string {
  // The test is on `hasValue`, not on the value, so a stored null or undefined would still be
  // printed as a value.
  const value = v.hasValue ? ` ${String(v.value)}` : '';
  // A refresh prints its parentheses even without a failure: "loading 1 refreshing ()" carries
  // none, "loading 1 refreshing (boom)" still carries the earlier one.
  const err = v.hasError || v.isRefreshing ? ` (${String((v.error as Error | undefined)?.message ?? '')})` : '';
  return `${v.status}${value}${v.isRefreshing ? ' refreshing' : ''}${err}`;
}

describe('AsyncValue', () => {
  const boom = new Error('boom');
  const data = AsyncValue.data(1);
  const failed = AsyncValue.error<number>(boom);
  const reloading = AsyncValue.loading(data);
  // Built on the reloading state rather than on `data`, as in a real failed reload: the 1 has to
  // survive two steps, data to loading to error.
  const failedReload = AsyncValue.error(boom, reloading);

  // The columns are the name, the value, its shape and the branch `when` takes. The last two
  // differ on purpose for refreshes: a reload of data has status loading yet takes the data
  // branch, and a retry takes the error branch, with "-" where no value was ever loaded.
  it.each<[string, AsyncValue<number>, string, string]>([
    ['loading', AsyncValue.loading<number>(), 'loading', 'spinner'],
    ['data', data, 'data 1', 'data 1'],
    ['error', failed, 'error (boom)', 'error boom -'],
    ['reload of data', reloading, 'loading 1 refreshing ()', 'data 1'],
    ['failed reload', failedReload, 'error 1 (boom)', 'error boom 1'],
    ['retry after an error', AsyncValue.loading(failed), 'loading refreshing (boom)', 'error boom -'],
    ['retry after a failed reload', AsyncValue.loading(failedReload), 'loading 1 refreshing (boom)', 'error boom 1'],
  ])('%s', (_name, value, expectedShape, branch) => {
    expect(shape(value)).toBe(expectedShape);
    expect(
      value.when({
        loading: () => 'spinner',
        data: (v) => `data ${v}`,
        error: (e, v) => `error ${(e as Error).message} ${v ?? '-'}`,
      }),
    ).toBe(branch);
  });

  it('requireValue gives the value, or throws the error or a loading error', () => {
    // A value wins over the status: `reloading` is loading, yet it returns its 1 instead of
    // throwing.
    expect(reloading.requireValue).toBe(1);
    expect(() => failed.requireValue).toThrow(boom);
    expect(() => AsyncValue.loading().requireValue).toThrow('nessun valore');
  });

  it('guard captures the outcome, keeping the previous value on failure', async () => {
    expect(shape(await AsyncValue.guard(async () => 2))).toBe('data 2');
    expect(shape(await AsyncValue.guard(() => Promise.reject(boom), data))).toBe('error 1 (boom)');
  });
});

describe('future providers', () => {
  it('go loading → data and tell listeners', async () => {
    const { p, loads } = controlled<string>();
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(p, (_prev, next) => seen.push(shape(next)));
    expect(shape(container.read(p))).toBe('loading');

    loads[0].resolve('pasta');
    await tick();

    // The initial loading state is not in the list: listening reports changes, not the state found
    // at the start.
    expect(seen).toEqual(['data pasta']);
  });

  it('keep the previous value while reloading and after a failed reload; a retry carries the failure', async () => {
    const { p, loads } = controlled<string>();
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(p, (_prev, next) => seen.push(shape(next)));
    loads[0].resolve('uno');
    await tick();

    container.invalidate(p);
    // `loads[1]` can be used right after `invalidate` because a provider with a listener is
    // rebuilt before that call returns.
    loads[1].reject(new Error('rete'));
    await tick();
    container.invalidate(p);
    loads[2].resolve('tre');
    await tick();

    expect(seen).toEqual([
      'data uno',
      'loading uno refreshing ()',
      'error uno (rete)',
      'loading uno refreshing (rete)',
      'data tre',
    ]);
  });

  it.each([
    ['resolves after the newer build', 'newer first', 'resolve'],
    ['rejects after the newer build', 'newer first', 'reject'],
    ['resolves before the newer build', 'stale first', 'resolve'],
    ['rejects before the newer build', 'stale first', 'reject'],
  ])('ignore a superseded build that %s', async (_name, order, staleOutcome) => {
    const { p, loads } = controlled<string>();
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(p, (_prev, next) => seen.push(shape(next)));
    container.invalidate(p);
    const settleStale = () =>
      staleOutcome === 'resolve' ? loads[0].resolve('vecchio') : loads[0].reject(new Error('vecchio'));

    // With the stale load settled first, the newer one is still pending, so the old outcome must
    // not pass for its result. The tick gives it time to arrive before the newer load settles.
    if (order === 'stale first') settleStale();
    await tick();
    loads[1].resolve('nuovo');
    await tick();
    if (order === 'newer first') settleStale();
    await tick();

    expect(shape(container.read(p))).toBe('data nuovo');
    // "loading" comes from the invalidation: the state had no value to keep, and the new loading
    // state is announced although it looks like the one before.
    expect(seen).toEqual(['loading', 'data nuovo']);
  });

  it('give a superseded build a ref that still reads but cannot add to the newer build', async () => {
    const { p, refs } = controlled<string>();
    const other = futureProvider(async () => 'altro');
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.invalidate(p);
    const stale = refs[0];
    const disposed = jest.fn();

    // The build of this ref is already over, so the callback runs at once instead of waiting for a
    // disposal that has passed. Work that outlives its build can thus still release what it
    // opened.
    stale.onDispose(disposed);

    expect(stale.mounted).toBe(false);
    expect(refs[1].mounted).toBe(true);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => stale.watch(other)).toThrow('ref.watch dopo la fine della sua costruzione');
    expect(shape(stale.read(other))).toBe('loading');
  });

  it('are dropped with their pending load when auto-disposed', async () => {
    const { p, loads, refs } = controlled<string>({ autoDispose: true });
    const container = new ProviderContainer();
    // Closing the only listener at once leaves the provider unused while its load is pending; the
    // load alone does not keep it alive.
    container.listen(p, () => undefined).close();
    await tick();
    loads[0].resolve('tardi');
    await tick();
    expect(container.exists(p)).toBe(false);
    expect(refs[0].mounted).toBe(false);
  });
});

describe('.future', () => {
  it.each([
    ['resolves with the data', (load: Deferred<string>) => load.resolve('cena'), { resolves: 'cena' }],
    ['rejects with the failure', (load: Deferred<string>) => load.reject(new Error('timeout')), { rejects: 'timeout' }],
  ])('%s of the load under way, and of the settled state afterwards', async (_name, settle, outcome) => {
    const { p, loads } = controlled<string>();
    const container = new ProviderContainer();
    const during = container.read(p.future);
    settle(loads[0]);
    for (const promise of [during, container.read(p.future)]) {
      if ('resolves' in outcome) await expect(promise).resolves.toBe(outcome.resolves);
      else await expect(promise).rejects.toThrow(outcome.rejects);
    }
  });

  it('awaited across an invalidation, resolves with the newer build, even with nobody listening', async () => {
    const { p, loads } = controlled<string>();
    const container = new ProviderContainer();
    const awaited = container.read(p.future);
    container.invalidate(p);

    // The newer load settles first and the old one after it, so a future tied to the first build
    // would give "vecchio". `loads[1]` exists here without a listener: the pending future is
    // enough for the rebuild.
    loads[1].resolve('nuovo');
    loads[0].resolve('vecchio');

    await expect(awaited).resolves.toBe('nuovo');
  });

  it('keeps an auto-disposed provider that nobody listens to until the awaited load ends', async () => {
    const { p, loads } = controlled<string>({ autoDispose: true });
    const container = new ProviderContainer();
    const awaited = container.read(p.future);
    // Without the awaited future this tick would be enough to drop the provider, as in the
    // auto-dispose test above.
    await tick();
    expect(container.exists(p)).toBe(true);

    loads[0].resolve('pronto');
    await expect(awaited).resolves.toBe('pronto');
    await tick();
    expect(container.exists(p)).toBe(false);
  });

  it('rebuilds a provider that watches it once per load, not again when the load ends', async () => {
    class Query extends Notifier<string> {
      build(): string {
        return 'a';
      }
      set(q: string): void {
        this.state = q;
      }
    }
    const query = notifierProvider(() => new Query());
    const results = futureProvider(async (ref) => {
      // The watch comes before the await, while this build is surely the current one; after a
      // newer build has started, `ref.watch` on the old ref throws.
      const q = ref.watch(query);
      await tick();
      return `risultati ${q}`;
    });
    let builds = 0;
    const count = futureProvider(async (ref) => {
      builds++;
      // Watching `.future` rather than the state is what keeps the count at one: the move from
      // loading to data within one load does not trigger a rebuild.
      return (await ref.watch(results.future)).length;
    });
    const container = new ProviderContainer();
    container.listen(count, () => undefined);
    // "risultati a" has 11 characters; with the query "bb" the text has 12, which proves the
    // second build read the new query.
    await expect(container.read(count.future)).resolves.toBe(11);
    expect(builds).toBe(1);

    container.read(query.notifier).set('bb');
    await expect(container.read(count.future)).resolves.toBe(12);

    expect(builds).toBe(2);
  });

  it('rejects an awaited load when the container is disposed', async () => {
    const { p } = controlled<string>();
    const container = new ProviderContainer();
    const awaited = container.read(p.future);
    // The load is never settled, so without this rejection whoever awaits it would wait forever.
    container.dispose();
    await expect(awaited).rejects.toThrow('provider eliminato prima del risultato');
  });
});

describe('async notifiers', () => {
  interface Item {
    name: string;
  }
  function pantry(loads: Array<Deferred<Item[]>>) {
    class PantryNotifier extends AsyncNotifier<Item[]> {
      build(): Promise<Item[]> {
        const load = deferred<Item[]>();
        loads.push(load);
        return load.promise;
      }
      async add(name: string, save: Promise<void>): Promise<void> {
        const current = this.state.value ?? [];
        // Passing the current state keeps the list readable while the save runs; a bare loading
        // state would empty the screen.
        this.state = AsyncValue.loading(this.state);
        // The last argument is evaluated before the save is awaited, so it is the loading state
        // set just above, list included. If the save fails, `guard` builds the error from it: with
        // "riso,olio" shown, a failed "sale" leaves "error riso,olio".
        this.state = await AsyncValue.guard(async () => {
          await save;
          return [...current, { name }];
        }, this.state);
      }
    }
    return asyncNotifierProvider(() => new PantryNotifier());
  }
  // A missing list and an empty one both print as nothing after the status, so "data " with its
  // trailing space is a loaded empty list.
  const summary = (v: AsyncValue<Item[]>) => `${v.status} ${v.value?.map((i) => i.name).join(',') ?? ''}`;

  it('load in build, and actions move the state through loading to data or error, keeping the list', async () => {
    const loads: Array<Deferred<Item[]>> = [];
    const p = pantry(loads);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(p, (_prev, next) => seen.push(summary(next)));
    loads[0].resolve([{ name: 'riso' }]);
    await expect(container.read(p.future)).resolves.toEqual([{ name: 'riso' }]);

    const notifier = container.read(p.notifier);
    await notifier.add('olio', Promise.resolve());
    // The call does not throw although the save is rejected: `guard` catches the failure, which is
    // then found only in the state.
    await notifier.add('sale', Promise.reject(new Error('offline')));

    expect(seen).toEqual(['data riso', 'loading riso', 'data riso,olio', 'loading riso,olio', 'error riso,olio']);
    expect((container.read(p).error as Error).message).toBe('offline');
  });

  it('give notifier.future the next settled value', async () => {
    const loads: Array<Deferred<Item[]>> = [];
    const p = pantry(loads);
    const container = new ProviderContainer();
    // Reading the notifier is enough to start the build, so `loads[0]` exists without a listener.
    const notifier = container.read(p.notifier);
    const first = notifier.future;
    loads[0].resolve([]);
    await expect(first).resolves.toEqual([]);
  });

  it('keep the list while invalidation reloads it', async () => {
    const loads: Array<Deferred<Item[]>> = [];
    const p = pantry(loads);
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    loads[0].resolve([{ name: 'riso' }]);
    await tick();

    container.invalidate(p);
    expect(container.read(p).isRefreshing).toBe(true);
    expect(summary(container.read(p))).toBe('loading riso');
    // An empty list is a value like any other: it replaces "riso" instead of being taken for a
    // missing result.
    loads[1].resolve([]);
    await tick();
    expect(summary(container.read(p))).toBe('data ');
  });
});
