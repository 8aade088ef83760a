import { AppState } from 'react-native';

import type { AppStateMonitor } from './types';

export const appStateMonitor: AppStateMonitor = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return { remove: () => subscription.remove() };
  },
};
