import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

/** The screen reader says it, when one is on. */
export const announcer: Announcer = {
  announce(message) {
    AccessibilityInfo.announceForAccessibility(message);
  },
};
