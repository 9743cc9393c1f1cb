/*
 * Drives the watcher with the fake network monitor and two actions that record their names. Some
 * tests go through `start` and its subscription, others feed `_onChange` directly to check one
 * transition at a time.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { connectivity as fakeConnectivity, type FakeConnectivity } from '@/platform/connectivity/fake';

import { ConnectivityWatcher } from './connectivity_watcher';

const monitor = fakeConnectivity as FakeConnectivity;

function setup() {
  const calls: string[] = [];
  const watcher = new ConnectivityWatcher(monitor, {
    flushOutbox: async () => void calls.push('flush'),
    runForcedBootstrap: async () => void calls.push('bootstrap'),
  });
  return { watcher, calls };
}

/**
 * Gives work that `start` launches without awaiting it a turn to run, so an unwanted extra call
 * would show.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityWatcher', () => {
  it('replays the outbox once when started online, without a synchronisation', async () => {
    const { watcher, calls } = setup();
    await watcher.start();
    await watcher.start();
    await settle();
    expect(calls).toEqual(['flush']);
    expect(monitor.subscriberCount).toBe(1);
  });

  it('started offline, replays nothing until the network returns, then forces a synchronisation', async () => {
    monitor.setOnline(false);
    const { watcher, calls } = setup();
    await watcher.start();
    await settle();
    expect(calls).toEqual([]);
    monitor.setKinds(['wifi']);
    // Checked without settling: the change reaches `_onChange` and the action synchronously.
    expect(calls).toEqual(['bootstrap']);
    expect(appLogLines()).toContainEqual('ConnectivityWatcher: rete ripristinata → flush outbox + bootstrap');
  });

  // A new watcher counts as online, so the first change starts nothing and just sets the state the
  // second is compared with. An empty list counts as offline.
  it.each([
    [['wifi'], ['mobile'], []],
    [['none'], ['mobile'], ['bootstrap']],
    [[], ['ethernet'], ['bootstrap']],
    [['wifi'], ['none'], []],
  ] as const)('from %j to %j starts %j', async (from, to, expected) => {
    const { watcher, calls } = setup();
    watcher._onChange(from);
    watcher._onChange(to);
    expect(calls).toEqual(expected);
  });

  it('stops listening when disposed', async () => {
    const { watcher } = setup();
    await watcher.start();
    await watcher.dispose();
    expect(monitor.subscriberCount).toBe(0);
  });
});
