import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { NavigationBarControl } from './types';

// A bar that refuses to change is not worth disturbing the screen over.
const ignoreFailure = () => {};

export const navigationBarControl: NavigationBarControl = {
  setHidden(hidden) {
    // Only Android has this bar; elsewhere the module warns on every call.
    if (Platform.OS !== 'android') return;
    NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch(ignoreFailure);
  },
};
