import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor } from './types';

/**
 * NetInfo says `isConnected: null` while it does not know yet; that counts as connected, so the
 * app does not warn about a lost connection merely because it has just started.
 */
export function isConnected(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

export function createNetInfoMonitor(): NetworkMonitor {
  return {
    addListener(listener) {
      let last: boolean | undefined;
      const unsubscribe = NetInfo.addEventListener((state) => {
        const connected = isConnected(state);
        // NetInfo also reports changes of connection type, details and reachability; only a
        // change of connectivity is news to the screens (one warning per lost connection).
        if (connected === last) return;
        last = connected;
        listener(connected);
      });
      return { remove: unsubscribe };
    },
  };
}
