import { isPictureInPictureSupported } from 'expo-video';
import { Platform } from 'react-native';

import type { PictureInPictureSupport } from './types';

/** Android enters the window by itself only from Android 12 (API 31). */
const AUTO_ENTER_FROM_API = 31;

export const pictureInPicture: PictureInPictureSupport = {
  supported() {
    try {
      return isPictureInPictureSupported();
    } catch {
      // A build without expo-video's native side.
      return false;
    }
  },
  automatic: Platform.OS !== 'android' || Number(Platform.Version) >= AUTO_ENTER_FROM_API,
  // The window shows the player screen's own video: it ends with the screen.
  outlivesScreen: false,
};
