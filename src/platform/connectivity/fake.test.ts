/*
 * Pins the fake's timing: the first report waits for a microtask, later changes arrive inside the
 * setter, and repeats are dropped. The first two tests leave their listeners on the shared object,
 * so the zero count in the last one needs a reset in between.
 */
import { connectivity } from './fake';

describe('fake connectivity change stream', () => {
  it('reports the state just after subscribing, then each distinct change once', async () => {
    const seen: string[] = [];
    connectivity.subscribe((s) => seen.push(`${s.online}:${s.kinds.join('+')}`));
    expect(seen).toEqual([]);
    await Promise.resolve();

    connectivity.setOnline(true); // unchanged: Wi-Fi
    connectivity.setKinds(['mobile']);
    connectivity.setOnline(false);
    connectivity.setOnline(false);
    // Still offline, but the kinds go from ['none'] to [], which counts as a change.
    connectivity.setKinds([]);

    expect(seen).toEqual(['true:wifi', 'true:mobile', 'false:none', 'false:']);
  });

  it('gives a change made before the first report only once', async () => {
    const seen: boolean[] = [];
    connectivity.subscribe((s) => seen.push(s.online));
    // This reaches the listener at once; the queued first report then carries the same state and
    // is filtered out.
    connectivity.setOnline(false);
    await Promise.resolve();
    expect(seen).toEqual([false]);
    await expect(connectivity.current()).resolves.toEqual({ online: false, kinds: ['none'] });
  });

  it('stops reporting after unsubscribe, even the first report', async () => {
    const listener = jest.fn();
    const unsubscribe = connectivity.subscribe(listener);
    unsubscribe();
    await Promise.resolve();
    connectivity.setOnline(false);
    expect(listener).not.toHaveBeenCalled();
    expect(connectivity.subscriberCount).toBe(0);
  });
});
