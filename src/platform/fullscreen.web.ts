import type { FullscreenControl } from './types';

// The whole page goes full screen, not the video element: the player draws its own controls over
// the video, and a browser shows its own controls on a full-screen video.
export const fullscreenControl: FullscreenControl = {
  async enter() {
    if (document.fullscreenElement) return true;
    const page = document.documentElement;
    if (!document.fullscreenEnabled || typeof page.requestFullscreen !== 'function') return false;
    try {
      await page.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      // Refused: no recent tap, or the browser does not allow it here.
      return false;
    }
  },
  exit() {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  },
};
