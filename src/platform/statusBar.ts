import { Platform, StatusBar } from 'react-native';

import type { StatusBarControl } from './types';

export const statusBarControl: StatusBarControl = {
  setBackgroundColor(color) {
    // Only Android paints the bar itself (and not when edge-to-edge); elsewhere the bar is
    // transparent over our black screens, which gives the same look.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
  },
  setHidden(hidden) {
    StatusBar.setHidden(hidden);
  },
};
