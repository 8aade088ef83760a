import type { HardwareKeys } from './types';

// Phones have no keyboard the player listens to.
export const hardwareKeys: HardwareKeys = {
  addListener: () => ({ remove() {} }),
};
