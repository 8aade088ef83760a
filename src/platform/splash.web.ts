import type { SplashScreenControl } from './types';

/** A web page has no splash screen to keep up or hide. */
export function preventAutoHide(): void {}

export const splashScreenControl: SplashScreenControl = { hide() {} };
