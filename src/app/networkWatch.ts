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

/**
 * Runs `again` once, on the first report of a connection that follows a report of none: what
 * failed while the device was offline is tried again when it is back, and what failed while
 * it was online is not tried again and again.
 */
export function onceReconnected(network: NetworkMonitor, again: () => void): Subscription {
  let lost = false;
  let done = false;
  const subscription = network.addListener((connected) => {
    if (done) return;
    if (!connected) {
      lost = true;
      return;
    }
    if (!lost) return;
    done = true;
    subscription.remove();
    again();
  });
  return subscription;
}
