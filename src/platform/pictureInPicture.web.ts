import type { PictureInPictureSupport } from './types';

export const pictureInPicture: PictureInPictureSupport = {
  supported: () =>
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function',
  // Browsers open the window only from a tap on the page.
  automatic: false,
  // The video element is kept in the page once its screen closes (see pictureInPictureWindow).
  outlivesScreen: true,
};
