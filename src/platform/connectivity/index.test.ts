/*
 * Tests the NetInfo-backed connectivity adapter against a mocked library. `mockCurrent` is what
 * the mock answers to `fetch` and reports on subscribing, while `mockEmit` holds the latest
 * listener registered, so a test can push later reports through it. A table checks how link type
 * and connection flag become a state; the last test follows one subscription from its first report
 * to its end.
 */
import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from './types';

type Info = Pick<NetInfoState, 'type' | 'isConnected'> & { isInternetReachable?: boolean | null };

/**
 * Jest hoists `jest.mock` and lets its factory use outside variables only if their names start
 * with `mock`, so both names need the prefix.
 */
let mockEmit: (info: Info) => void = () => {};
let mockCurrent: Info = { type: NetInfoStateType.unknown, isConnected: null };

// The library's own types are spread in to keep the real `NetInfoStateType` values, which the
// tests use at run time.
jest.mock('@react-native-community/netinfo', () => ({
  ...jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/types'),
  __esModule: true,
  default: {
    configure: () => {},
    fetch: async () => mockCurrent,
    // Like NetInfo once it knows the state, the first report comes inside addEventListener.
    addEventListener: (listener: (info: Info) => void) => {
      mockEmit = listener;
      listener(mockCurrent);
      return () => {
        mockEmit = () => {};
      };
    },
  },
}));

// The shared set-up replaces this module with its fake; here the adapter itself is under test.
const { connectivity } = jest.requireActual<{ connectivity: Connectivity }>('./index');

describe('connectivity on NetInfo', () => {
  // The connection flag outranks the link type: Wi-Fi with false gives 'none', and so does a null
  // flag.
  it.each<[NetInfoStateType, boolean | null, ConnectivityState]>([
    [NetInfoStateType.wifi, true, { online: true, kinds: ['wifi'] }],
    [NetInfoStateType.cellular, true, { online: true, kinds: ['mobile'] }],
    [NetInfoStateType.ethernet, true, { online: true, kinds: ['ethernet'] }],
    [NetInfoStateType.unknown, true, { online: true, kinds: ['other'] }],
    [NetInfoStateType.none, false, { online: false, kinds: ['none'] }],
    [NetInfoStateType.wifi, false, { online: false, kinds: ['none'] }],
    [NetInfoStateType.unknown, null, { online: false, kinds: ['none'] }],
  ])('maps %s with isConnected %s', async (type, isConnected, expected) => {
    mockCurrent = { type, isConnected };
    await expect(connectivity.current()).resolves.toEqual(expected);
  });

  it('reports the first state after subscribe returns, then only changes of the link', async () => {
    mockCurrent = { type: NetInfoStateType.wifi, isConnected: true, isInternetReachable: null };
    const seen: ConnectivityState[] = [];
    const unsubscribe = connectivity.subscribe((s) => seen.push(s));
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Only reachability changes, from null to true, so no second Wi-Fi entry is expected.
    mockEmit({ type: NetInfoStateType.wifi, isConnected: true, isInternetReachable: true });
    mockEmit({ type: NetInfoStateType.cellular, isConnected: true });
    mockEmit({ type: NetInfoStateType.none, isConnected: false });
    mockEmit({ type: NetInfoStateType.none, isConnected: false });
    unsubscribe();
    mockEmit({ type: NetInfoStateType.wifi, isConnected: true });

    expect(seen).toEqual([
      { online: true, kinds: ['wifi'] },
      { online: true, kinds: ['mobile'] },
      { online: false, kinds: ['none'] },
    ]);
  });
});
