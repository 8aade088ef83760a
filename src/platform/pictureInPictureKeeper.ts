/**
 * A video whose player screen closed while it played in its picture-in-picture window. The
 * screen's <video> is that window's source, so it is moved out of the closing screen into the
 * page, out of sight, where it plays on until the window is closed. One at a time: a video that
 * starts playing elsewhere closes the window.
 */
import { claimMediaSession } from './browserMediaSession';
import type { NowPlaying } from './videoViewContract';

/** As the player's own skips. */
const SKIP_SECONDS = 10;

let kept: { video: HTMLVideoElement; end: () => void } | undefined;

/**
 * Keeps `video`, playing in its window, until the window closes; then pauses it, calls
 * `closed` (the position reached is the video's), and lets it go.
 */
export function keepInWindow(
  video: HTMLVideoElement,
  nowPlaying: NowPlaying | undefined,
  closed: () => void,
): void {
  closeKeptWindow();
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  // Into the page first, then the video: it is never out of the document, which would end its window.
  document.body.appendChild(holder);
  holder.appendChild(video);
  // The screen's controls are gone: the window's and the system's act on the video itself.
  const release = claimMediaSession(nowPlaying, {
    play: () => void video.play().catch(() => {}),
    pause: () => video.pause(),
    seekBackward: () => (video.currentTime = Math.max(0, video.currentTime - SKIP_SECONDS)),
    seekForward: () => (video.currentTime += SKIP_SECONDS),
    seekTo: (seconds) => (video.currentTime = seconds),
  });
  const end = () => {
    video.removeEventListener('leavepictureinpicture', end);
    kept = undefined;
    video.pause();
    release();
    closed();
    holder.remove();
    // Lets go of the stream.
    video.removeAttribute('src');
    video.load();
  };
  video.addEventListener('leavepictureinpicture', end);
  kept = { video, end };
}

/** Closes the window of a kept video, which ends it as the viewer closing the window would. */
export function closeKeptWindow(): void {
  if (!kept) return;
  const { video, end } = kept;
  if (document.pictureInPictureElement === video) {
    document.exitPictureInPicture().catch(() => {});
  }
  end();
}
