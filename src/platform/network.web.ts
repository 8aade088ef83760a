import type { NetworkMonitor } from './types';

/** The browser's own word on connectivity: `navigator.onLine` and its online/offline events. */
export interface OnlineSignal {
  isOnline(): boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const browserSignal: OnlineSignal = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  addEventListener: (type, listener) => globalThis.addEventListener?.(type, listener),
  removeEventListener: (type, listener) => globalThis.removeEventListener?.(type, listener),
};

export function createNetworkMonitor(signal: OnlineSignal = browserSignal): NetworkMonitor {
  return {
    addListener(listener) {
      let last: boolean | undefined;
      let active = true;
      const report = () => {
        const connected = signal.isOnline();
        // One warning per lost connection: repeated events of the same state are no news.
        if (!active || connected === last) return;
        last = connected;
        listener(connected);
      };
      signal.addEventListener('online', report);
      signal.addEventListener('offline', report);
      // The current state comes first, after the caller has its subscription in hand.
      queueMicrotask(report);
      return {
        remove() {
          active = false;
          signal.removeEventListener('online', report);
          signal.removeEventListener('offline', report);
        },
      };
    },
  };
}
