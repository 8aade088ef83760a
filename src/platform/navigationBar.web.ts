import type { NavigationBarControl } from './types';

// Browsers have no system navigation bar, and the native module warns or throws here.
export const navigationBarControl: NavigationBarControl = {
  setHidden() {},
};
