import type { DeviceOrientation, OrientationController, OrientationLock } from './types';

/** The Screen Orientation API's part that the app uses; `lock` is missing in some browsers. */
export interface ScreenOrientationApi {
  readonly type: string;
  lock?(orientation: string): Promise<void>;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

const LOCKS: Record<OrientationLock, string> = {
  portrait: 'portrait-primary',
  landscape: 'landscape',
  'landscape-left': 'landscape-primary',
  'landscape-right': 'landscape-secondary',
};

const ORIENTATIONS: Record<string, DeviceOrientation> = {
  'portrait-primary': 'PORTRAIT',
  'portrait-secondary': 'PORTRAIT-UPSIDEDOWN',
  'landscape-primary': 'LANDSCAPE-LEFT',
  'landscape-secondary': 'LANDSCAPE-RIGHT',
};

// Browsers refuse locks outside fullscreen; a screen that cannot turn simply stays as it is.
const ignoreRefusedLock = () => {};

export function createOrientationController(
  orientation: ScreenOrientationApi | undefined,
): OrientationController {
  return {
    lock(lock) {
      try {
        orientation?.lock?.(LOCKS[lock]).catch(ignoreRefusedLock);
      } catch {
        // Some browsers throw at once instead of rejecting.
      }
    },
    addOrientationListener(listener) {
      if (!orientation) return { remove() {} };
      const report = () => listener(ORIENTATIONS[orientation.type] ?? 'UNKNOWN');
      orientation.addEventListener('change', report);
      return { remove: () => orientation.removeEventListener('change', report) };
    },
  };
}

export const orientationController = createOrientationController(
  (globalThis as { screen?: { orientation?: ScreenOrientationApi } }).screen?.orientation,
);
