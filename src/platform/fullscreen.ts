import type { FullscreenControl } from './types';

// A phone's screen is the app's whole once the system bars hide; there is nothing to enter.
export const fullscreenControl: FullscreenControl = {
  enter: async () => false,
  exit() {},
};
