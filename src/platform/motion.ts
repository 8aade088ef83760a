import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

/**
 * The system's "remove animations" setting on a phone, `prefers-reduced-motion` in a browser
 * (react-native-web reads the media query for the same calls).
 */
export const motionPreference: MotionPreference = {
  addListener(listener) {
    let live = true;
    const changes = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
      if (live) listener(reduced);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => live && listener(reduced),
      () => {},
    );
    return {
      remove() {
        live = false;
        changes.remove();
      },
    };
  },
};
