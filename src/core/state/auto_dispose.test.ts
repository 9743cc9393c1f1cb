/*
 * Exercises when a container drops providers marked `autoDispose` and when it keeps them. Closing
 * a listener, reading, or closing a keep-alive link queues a check in a microtask, and that check
 * removes the provider if nothing listens to it, watches it or holds it. The tests therefore act,
 * await `tick`, and then look at `exists` or at the counters from `tracked`.
 */
import { Notifier, ProviderContainer, notifierProvider, provider, type KeepAliveLink, type Ref } from './index';

/** Lets the queued auto-dispose checks run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class Flag extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
  set(value: boolean): void {
    this.state = value;
  }
}

/** An auto-disposed provider that counts its builds and disposals. */
function tracked(name: string, body: (ref: Ref) => unknown = () => name) {
  const counts = { builds: 0, disposals: 0 };
  const p = provider(
    (ref) => {
      counts.builds++;
      // Runs whenever a build is given up, by a rebuild or invalidation as well as by disposal, so
      // `disposals` can exceed the times the provider left the container.
      ref.onDispose(() => counts.disposals++);
      return body(ref);
    },
    { autoDispose: true, name },
  );
  return { p, counts };
}

describe('auto-disposal', () => {
  it('disposes after the last listener leaves, once a microtask has passed', async () => {
    const { p, counts } = tracked('p');
    const container = new ProviderContainer();
    const first = container.listen(p, () => undefined);
    const second = container.listen(p, () => undefined);

    first.close();
    await tick();
    expect(container.exists(p)).toBe(true);

    second.close();
    // Still there: `close` merely queued the check, and no microtask has run since.
    expect(container.exists(p)).toBe(true);
    await tick();
    expect(container.exists(p)).toBe(false);
    expect(counts).toEqual({ builds: 1, disposals: 1 });
  });

  it('keeps the state when listened again before the check runs', async () => {
    const { p, counts } = tracked('p');
    const container = new ProviderContainer();
    container.listen(p, () => undefined).close();
    // The check queued by `close` has yet to run; it will find this listener and leave the build
    // alone.
    container.listen(p, () => undefined);
    await tick();
    expect(counts).toEqual({ builds: 1, disposals: 0 });
  });

  it('does not keep a provider that is only read', async () => {
    const { p, counts } = tracked('p');
    const container = new ProviderContainer();
    container.read(p);
    container.read(p);
    expect(counts.builds).toBe(1);
    await tick();
    expect(container.exists(p)).toBe(false);
    // Starts the second build. Its own check is still queued at the next assertion, hence two
    // builds and one disposal.
    container.read(p);
    expect(counts).toEqual({ builds: 2, disposals: 1 });
  });

  it('keeps dependencies alive through their watchers and lets the chain go together', async () => {
    const leaf = tracked('leaf');
    const middle = tracked('middle', (ref) => ref.watch(leaf.p));
    const root = tracked('root', (ref) => ref.watch(middle.p));
    const container = new ProviderContainer();
    const sub = container.listen(root.p, () => undefined);
    await tick();
    expect([container.exists(leaf.p), container.exists(middle.p)]).toEqual([true, true]);

    // Disposing root unlinks middle, which adds middle's check to the pass already running, and
    // the same then happens to leaf. One `tick` covers the whole chain.
    sub.close();
    await tick();
    expect([root.counts, middle.counts, leaf.counts].map((c) => c.disposals)).toEqual([1, 1, 1]);
  });

  it('lets a dependency go once a rebuild no longer watches it', async () => {
    const switchProvider = notifierProvider(() => new Flag());
    const optional = tracked('optional');
    const reader = provider((ref) => (ref.watch(switchProvider) ? ref.watch(optional.p) : 'none'));
    const container = new ProviderContainer();
    container.listen(reader, () => undefined);

    // Reader has a listener, so it rebuilds within this call. The rebuild drops its links to both
    // dependencies and then watches the switch alone, leaving `optional` unobserved.
    container.read(switchProvider.notifier).set(false);
    await tick();

    expect(container.exists(optional.p)).toBe(false);
    expect(optional.counts.disposals).toBe(1);
  });

  it('never disposes a provider without autoDispose', async () => {
    // A new object per build, so `toBe` below would fail after a rebuild.
    const p = provider(() => ({}));
    const container = new ProviderContainer();
    const value = container.read(p);
    container.listen(p, () => undefined).close();
    await tick();
    expect(container.read(p)).toBe(value);
  });
});

describe('keepAlive', () => {
  it('keeps an auto-disposed provider until its link closes', async () => {
    let link: KeepAliveLink | undefined;
    const { p, counts } = tracked('kept', (ref) => {
      link = ref.keepAlive();
      return 1;
    });
    const container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(counts.disposals).toBe(0);

    link?.close();
    await tick();
    expect(counts.disposals).toBe(1);
  });

  it('ends its links with the build: a rebuild that asks for no new link lets the provider go', async () => {
    const keep = notifierProvider(() => new Flag());
    const links: KeepAliveLink[] = [];
    const { p, counts } = tracked('kept', (ref) => {
      if (ref.watch(keep)) links.push(ref.keepAlive());
      return 1;
    });
    const container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(counts.disposals).toBe(0);

    // Ends build 1 at once: its onDispose runs (first disposal) and its link is cleared. With no
    // listener the rebuild waits for the read below; build 2 takes no link, so the next check
    // disposes it (second disposal).
    container.read(keep.notifier).set(false);
    container.read(p);
    await tick();

    expect(counts).toEqual({ builds: 2, disposals: 2 });
    // Closing a link of an earlier build touches nothing.
    expect(() => links[0].close()).not.toThrow();
  });
});
