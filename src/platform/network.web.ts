import NetInfo from '@react-native-community/netinfo';

import { createNetInfoMonitor } from './netInfoMonitor';
import type { NetworkMonitor } from './types';

export function createNetworkMonitor(): NetworkMonitor {
  // In the browser NetInfo would probe the site's origin every minute to learn whether the
  // internet is reachable, a figure we never read.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return createNetInfoMonitor();
}
