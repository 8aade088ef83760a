import type { Dialogs, NetworkMonitor, Subscription } from '../platform/types';

export const NO_CONNECTION = 'Check your Network (Internet) connection';

/** Alerts on every report of no connection; `onReport` hears every report. */
export function watchNetwork(
  deps: { network: NetworkMonitor; dialogs: Dialogs },
  onReport?: (connected: boolean) => void,
): Subscription {
  return deps.network.addListener((connected) => {
    if (!connected) deps.dialogs.alert(NO_CONNECTION);
    onReport?.(connected);
  });
}
