import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, OrientationController, OrientationLock } from './types';

const { Orientation } = ScreenOrientation;

const locks: Record<OrientationLock, ScreenOrientation.OrientationLock> = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  'landscape-left': ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  'landscape-right': ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

const orientations: Record<ScreenOrientation.Orientation, DeviceOrientation> = {
  [Orientation.UNKNOWN]: 'UNKNOWN',
  [Orientation.PORTRAIT_UP]: 'PORTRAIT',
  [Orientation.PORTRAIT_DOWN]: 'PORTRAIT-UPSIDEDOWN',
  [Orientation.LANDSCAPE_LEFT]: 'LANDSCAPE-LEFT',
  [Orientation.LANDSCAPE_RIGHT]: 'LANDSCAPE-RIGHT',
};

// Browsers refuse locks outside fullscreen; a screen that cannot turn simply stays as it is.
const ignoreRefusedLock = () => {};

export const orientationController: OrientationController = {
  lock(lock) {
    ScreenOrientation.lockAsync(locks[lock]).catch(ignoreRefusedLock);
  },
  addOrientationListener(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener(({ orientationInfo }) =>
      listener(orientations[orientationInfo.orientation] ?? 'UNKNOWN'),
    );
    // Under Jest the module hands back a bare object.
    return { remove: () => subscription.remove?.() };
  },
};
