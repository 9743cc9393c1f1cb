import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { changeFilter } from './change_filter';
import type { Connectivity, ConnectionKind, ConnectivityState } from './types';

export type { Connectivity, ConnectionKind, ConnectivityState } from './types';

// The app needs only the link state, not NetInfo's reachability probe, which would otherwise
// send requests to an outside host (from the browser too) every time the link changes.
NetInfo.configure({ reachabilityShouldRun: () => false });

const kindOf: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.none]: 'none',
};

function toState(info: NetInfoState): ConnectivityState {
  // isConnected is null while the platform has not answered yet: not known to be online.
  const online = info.isConnected === true && info.type !== NetInfoStateType.none;
  return { online, kinds: online ? [kindOf[info.type]] : ['none'] };
}

export const connectivity: Connectivity = {
  current: async () => toState(await NetInfo.fetch()),
  subscribe(listener) {
    // NetInfo also reports changes this app ignores (reachability, signal): the filter passes on
    // only a different link state.
    const filter = changeFilter(listener);
    let subscribing = true;
    const unsubscribe = NetInfo.addEventListener((info) => {
      const state = toState(info);
      // NetInfo gives its first report inside addEventListener when it already knows the state;
      // it is held until subscribe has returned, so callers never hear from inside the call.
      if (subscribing) void Promise.resolve().then(() => filter.deliver(state));
      else filter.deliver(state);
    });
    subscribing = false;
    return () => {
      filter.stop();
      unsubscribe();
    };
  },
};
