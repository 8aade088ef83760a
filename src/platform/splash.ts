import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenControl } from './types';

// The splash screen may already be gone (a reload, or the web); that is the state we wanted anyway.
const ignoreFailure = () => {};

/** Keeps the splash screen up until Home hides it; call once, as early as possible. */
export function preventAutoHide(): void {
  SplashScreen.preventAutoHideAsync().catch(ignoreFailure);
}

export const splashScreenControl: SplashScreenControl = {
  hide() {
    SplashScreen.hideAsync().catch(ignoreFailure);
  },
};
