import type { ComponentType } from 'react';

import { appStateMonitor } from './appState';
import { systemClock } from './clock';
import { createDebugConsole } from './debug';
import { DialogController } from './DialogController';
import { DialogHost } from './DialogHost';
import { fullscreenControl } from './fullscreen';
import { hardwareKeys } from './hardwareKeys';
import { keyboardControl } from './keyboard';
import { navigationBarControl } from './navigationBar';
import { motionPreference } from './motion';
import { createNetworkMonitor } from './network';
import { orientationController } from './orientation';
import { pictureInPicture } from './pictureInPicture';
import { sharing } from './sharing';
import { splashScreenControl } from './splash';
import { statusBarControl } from './statusBar';
import { globalTimers } from './timers';
import { ToastController } from './ToastController';
import { ToastHost } from './ToastHost';
import type { PlatformServices } from './types';

export interface AppPlatform {
  services: PlatformServices;
  /** Draws the dialogs and toasts; render it once, above the navigation tree. */
  Overlay: ComponentType;
}

export function createPlatform(): AppPlatform {
  const dialogs = new DialogController();
  // Our own toast everywhere: Android 11 and later ignore a system toast's gravity, and the
  // welcome toast belongs in the middle of the screen.
  const toast = new ToastController(globalTimers);

  function PlatformOverlay() {
    return (
      <>
        <ToastHost controller={toast} />
        <DialogHost controller={dialogs} />
      </>
    );
  }

  return {
    services: {
      orientation: orientationController,
      statusBar: statusBarControl,
      navigationBar: navigationBarControl,
      splash: splashScreenControl,
      keyboard: keyboardControl,
      fullscreen: fullscreenControl,
      pictureInPicture,
      sharing,
      hardwareKeys,
      appState: appStateMonitor,
      network: createNetworkMonitor(),
      motion: motionPreference,
      dialogs,
      toast,
      debug: createDebugConsole(),
      clock: systemClock,
      timers: globalTimers,
    },
    Overlay: PlatformOverlay,
  };
}
