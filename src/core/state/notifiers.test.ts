/*
 * Checks how a `Notifier` and the provider around it share state. Assigning `state` goes to the
 * container, which compares old and new by identity, marks watchers stale and tells listeners;
 * `build` supplies the state at the start and again after an invalidation. The tests fetch the
 * instance through `.notifier`, call its methods, and read the provider to see the result.
 */
import { Notifier, ProviderContainer, notifierProvider, notifierProviderFamily, provider } from './index';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Cart {
  items: string[];
}

class CartNotifier extends Notifier<Cart> {
  /**
   * Counted per instance, so it reaches 2 only if the same notifier is built again.
   */
  builds = 0;
  build(): Cart {
    this.builds++;
    return { items: [] };
  }
  add(item: string): void {
    // A new object is needed: the container compares with `Object.is`, so pushing into the
    // existing array and assigning the same cart would notify nobody.
    this.state = { items: [...this.state.items, item] };
  }
  keep(): void {
    this.state = this.state;
  }
}

describe('notifier state', () => {
  it('reaches listeners with the previous and the new state, and dependants', () => {
    const cart = notifierProvider(() => new CartNotifier());
    const count = provider((ref) => ref.watch(cart).items.length);
    const container = new ProviderContainer();
    const changes: Array<[string[] | undefined, string[]]> = [];
    container.listen(cart, (prev, next) => changes.push([prev?.items, next.items]));
    const counts: number[] = [];
    container.listen(count, (_p, next) => counts.push(next));

    container.read(cart.notifier).add('latte');
    container.read(cart.notifier).add('pane');

    expect(changes).toEqual([
      [[], ['latte']],
      [['latte'], ['latte', 'pane']],
    ]);
    // Lengths after each `add`; the starting 0 is absent because `listen` does not call the
    // listener for the first value.
    expect(counts).toEqual([1, 2]);
  });

  it('does not notify when the same state is set again', () => {
    const cart = notifierProvider(() => new CartNotifier());
    const container = new ProviderContainer();
    const listener = jest.fn();
    container.listen(cart, listener);
    container.read(cart.notifier).keep();
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands out one notifier instance, kept across invalidation, whose build runs again', () => {
    const cart = notifierProvider(() => new CartNotifier());
    const container = new ProviderContainer();
    const notifier = container.read(cart.notifier);
    notifier.add('uova');

    // Ends the build but leaves the instance on the element; the next build calls `build` on it
    // again, which replaces the 'uova' state.
    container.invalidate(cart);

    expect(container.read(cart.notifier)).toBe(notifier);
    expect(container.read(cart).items).toEqual([]);
    expect(notifier.builds).toBe(2);
  });

  it('rebuilds from build() when something it watches changes', () => {
    class Owner extends Notifier<string> {
      build(): string {
        return 'anna';
      }
      set(name: string): void {
        this.state = name;
      }
    }
    class Greeting extends Notifier<string> {
      build(): string {
        // `owner` is declared further down, which works because `build` first runs at `listen`.
        // Watching it means a new name reruns this `build` and replaces the shouted text.
        return `ciao ${this.ref.watch(owner)}`;
      }
      shout(): void {
        this.state = this.state.toUpperCase();
      }
    }
    const owner = notifierProvider(() => new Owner());
    const greeting = notifierProvider(() => new Greeting());
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(greeting, (_p, next) => seen.push(next));

    container.read(greeting.notifier).shout();
    container.read(owner.notifier).set('bruno');

    expect(seen).toEqual(['CIAO ANNA', 'ciao bruno']);
  });

  it('still hands out the notifier when build() failed, so a screen can retry', () => {
    class Fragile extends Notifier<number> {
      fail = true;
      build(): number {
        if (this.fail) throw new Error('build fallito');
        return 1;
      }
      retry(): void {
        this.fail = false;
        // Marks the failed build stale so the next read tries again; clearing `fail` alone would
        // change nothing, since the failure is kept.
        this.ref.invalidateSelf();
      }
    }
    const fragile = notifierProvider(() => new Fragile());
    const container = new ProviderContainer();
    expect(() => container.read(fragile)).toThrow('build fallito');

    // The instance exists although its build threw, because it is created and stored before
    // `build` is called.
    container.read(fragile.notifier).retry();

    expect(container.read(fragile)).toBe(1);
  });

  it('keeps an auto-disposed notifier alive while its notifier is held, then starts over', async () => {
    const cart = notifierProvider(() => new CartNotifier(), { autoDispose: true });
    const container = new ProviderContainer();
    // Cart itself has no listener here. It survives the `tick` because the subscribed `.notifier`
    // holds it, and loses that hold after `close`.
    const held = container.listen(cart.notifier, () => undefined);
    const first = held.read();
    first.add('mele');
    await tick();
    expect(container.read(cart).items).toEqual(['mele']);

    held.close();
    await tick();

    expect(first.mounted).toBe(false);
    const second = container.read(cart.notifier);
    expect(second).not.toBe(first);
    expect(container.read(cart).items).toEqual([]);
  });

  it('gives each family member its own notifier built from its argument', () => {
    class Shelf extends Notifier<string[]> {
      constructor(readonly room: string) {
        super();
      }
      build(): string[] {
        return [this.room];
      }
    }
    const shelf = notifierProviderFamily((room: string) => new Shelf(room));
    const container = new ProviderContainer();
    expect(container.read(shelf('cucina'))).toEqual(['cucina']);
    expect(container.read(shelf('cantina').notifier).room).toBe('cantina');
    expect(container.read(shelf('cucina').notifier)).toBe(container.read(shelf('cucina').notifier));
  });
});
