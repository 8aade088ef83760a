/**
 * The browser's Media Session: what its media controls, the media keys and a headset show and
 * do. One video owns it at a time; letting go of it clears it only while that video still does.
 */
import type { MediaControls, NowPlaying } from './videoViewContract';

let owner: object | undefined;

function mediaSession(): MediaSession | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

/** Shows `nowPlaying` and answers the controls with `controls`; returns the way to let go. */
export function claimMediaSession(
  nowPlaying: NowPlaying | undefined,
  controls: MediaControls,
): () => void {
  const session = mediaSession();
  if (!session) return () => {};
  const claim = {};
  owner = claim;
  session.metadata =
    nowPlaying && typeof MediaMetadata === 'function'
      ? new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.artist ?? '',
          album: 'Kavoro',
          artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [],
        })
      : null;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => controls.play()],
    ['pause', () => controls.pause()],
    ['seekbackward', () => controls.seekBackward()],
    ['seekforward', () => controls.seekForward()],
    [
      'seekto',
      ({ seekTime }) => {
        if (typeof seekTime === 'number' && Number.isFinite(seekTime)) controls.seekTo(seekTime);
      },
    ],
  ];
  for (const [action, handler] of handlers) setHandler(session, action, handler);
  return () => {
    if (owner !== claim) return;
    owner = undefined;
    session.metadata = null;
    for (const [action] of handlers) setHandler(session, action, null);
  };
}
