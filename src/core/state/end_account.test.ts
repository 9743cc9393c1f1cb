/*
 * Checks what `endAccount` throws away and what survives it. The call raises the container's
 * account epoch, wipes the elements of providers not declared `appWide`, then rebuilds those that
 * still have a listener and drops the unobserved ones. Refs and notifiers taken before the call
 * belong to the old epoch, so the tests grab them first, end the account, and compare them with
 * what a new read hands out.
 */
import {
  AccountEndedError,
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  accountRefProvider,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  providerFamily,
  type Ref,
} from './index';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

class Inbox extends AsyncNotifier<string[]> {
  /**
   * Resolvers of the loads under way, oldest first; each `build` appends one and a test settles it
   * with `shift()`. The array is static, so a load left unsettled would be taken first by a later
   * test.
   */
  static loads: Array<(items: string[]) => void> = [];
  build(): Promise<string[]> {
    return new Promise((resolve) => Inbox.loads.push(resolve));
  }
}

describe('endAccount', () => {
  it('throws away every provider of the account, families included, and keeps the app-wide ones', () => {
    let builds = 0;
    const disposed: string[] = [];
    const service = provider(() => ({ build: ++builds }), { appWide: true });
    const repository = provider((ref) => {
      ref.onDispose(() => disposed.push('repository'));
      return { service: ref.watch(service), build: ++builds };
    });
    const list = providerFamily((_ref, id: string) => ({ id, build: ++builds }));
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();

    const before = {
      service: container.read(service),
      repository: container.read(repository),
      list: container.read(list('a')),
      counter: container.read(counter.notifier),
    };
    // Moves the old state to 1, so the 0 read after the account ends must come from a new build.
    before.counter.increment();

    container.endAccount();

    expect(disposed).toEqual(['repository']);
    expect(container.read(service)).toBe(before.service);
    expect(container.read(repository)).not.toBe(before.repository);
    expect(container.read(repository).service).toBe(before.service);
    expect(container.read(list('a'))).not.toBe(before.list);
    const counterNow = container.read(counter.notifier);
    expect(counterNow).not.toBe(before.counter);
    expect(container.read(counter)).toBe(0);
    // The old notifier is unmounted: its writes go nowhere.
    expect(before.counter.mounted).toBe(false);
    before.counter.increment();
    expect(container.read(counter)).toBe(0);
  });

  it('rebuilds what a screen still listens to at once, without the old account value in between', async () => {
    const inbox = asyncNotifierProvider(() => new Inbox());
    const container = new ProviderContainer();
    const seen: Array<[AsyncValue<string[]> | undefined, AsyncValue<string[]>]> = [];
    const sub = container.listen(inbox, (prev, next) => seen.push([prev, next]));
    Inbox.loads.shift()?.(['A: referto']);
    await tick();
    // Forgets the event for the first account's data, so the count below covers `endAccount`
    // alone.
    seen.length = 0;

    container.endAccount();

    expect(seen).toHaveLength(1);
    const [previous, next] = seen[0];
    // The wiped element has no state when it rebuilds, so there is no previous value to pass, and
    // the loading state carries none over either.
    expect(previous).toBeUndefined();
    expect(next.isLoading).toBe(true);
    expect(next.hasValue).toBe(false);
    Inbox.loads.shift()?.(['B: nulla']);
    await tick();
    expect(sub.read().value).toEqual(['B: nulla']);
    sub.close();
  });

  it('stops the work of the ended account: its refs refuse to read and its pending loads reject', async () => {
    const other = provider(() => 'next member data');
    let held: Ref | undefined;
    const load = futureProvider(async (ref) => {
      // Set during the read below, because an async function runs synchronously up to its first
      // `await`. The promise it returns never settles, so `waiting` is still pending when the
      // account ends.
      held = ref;
      return new Promise<string>(() => undefined);
    });
    const container = new ProviderContainer();
    const waiting = container.read(load.future);
    const account = container.read(accountRefProvider);

    container.endAccount();

    await expect(waiting).rejects.toBeInstanceOf(AccountEndedError);
    for (const ref of [held as Ref, account]) {
      expect(ref.mounted).toBe(false);
      expect(() => ref.read(other)).toThrow(AccountEndedError);
    }
    const next = container.read(accountRefProvider);
    expect(next).not.toBe(account);
    expect(next.read(other)).toBe('next member data');
  });

  it('refuses an app-wide provider that watches account state, which would carry it across accounts', () => {
    const profile = provider(() => 'A');
    // The build of `wide` throws inside `ref.watch`, before `profile` is read. `endAccount` skips
    // app-wide elements, so a value derived from 'A' would otherwise outlive its account.
    const wide = provider((ref) => ref.watch(profile), { appWide: true, name: 'wide' });
    const wideNotifier = provider((ref) => ref.watch(notifierProvider(() => new Counter()).notifier), {
      appWide: true,
    });
    const container = new ProviderContainer();
    expect(() => container.read(wide)).toThrow("wide: un provider dell'app non può osservare");
    expect(() => container.read(wideNotifier)).toThrow('legato all');
  });
});
