import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type RefObject,
} from 'react';
import { View } from 'react-native';

import { claimMediaSession } from './browserMediaSession';
import { closeKeptWindow, keepInWindow } from './pictureInPictureKeeper';
import { seconds, useLatest, type VideoViewHandle, type VideoViewProps } from './videoViewContract';

export type { VideoViewHandle, VideoViewProps } from './videoViewContract';

/**
 * The video view in the browser: a plain <video>. (expo-video's web player reports no load event
 * with the duration and leaves refused playback as an unhandled rejection.) No ads: the ad events
 * never come.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const video = useRef<HTMLVideoElement>(null);
    const latest = useLatest(props);
    const busy = (value: boolean) => () => latest.current.onBusy?.(value);

    useImperativeHandle(
      ref,
      () => ({
        seek(position) {
          // The element throws on a position that is not a number; any number it clamps itself.
          if (video.current && !Number.isNaN(position)) video.current.currentTime = position;
        },
        startAds() {},
        startPictureInPicture() {
          video.current?.requestPictureInPicture().catch(() => {
            // Refused: the video stays where it is, as the player already shows.
          });
        },
        stopPictureInPicture() {
          if (video.current && document.pictureInPictureElement === video.current) {
            document.exitPictureInPicture().catch(() => {});
          }
        },
      }),
      [],
    );

    useEffect(() => {
      const element = video.current;
      if (!element || !props.source) return;
      if (props.paused) {
        element.pause();
        return;
      }
      element.play().catch((error: unknown) => {
        if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') {
          latest.current.onPlayRefused?.();
        }
        // Any other failure (an aborted load, a pause meanwhile) the element reports itself.
      });
    }, [props.paused, props.source, latest]);

    useEffect(() => {
      const element = video.current;
      if (!element) return;
      const rate = props.playbackRate ?? 1;
      // The default too: a new source starts at it.
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    }, [props.playbackRate]);

    useCaptionModes(video, props.captionTracks, props.captionLanguage ?? null, latest);
    usePictureInPicture(video, latest);

    const { nowPlaying } = props;
    useEffect(
      () =>
        claimMediaSession(nowPlaying, {
          play: () => latest.current.mediaControls?.play(),
          pause: () => latest.current.mediaControls?.pause(),
          seekBackward: () => latest.current.mediaControls?.seekBackward(),
          seekForward: () => latest.current.mediaControls?.seekForward(),
          seekTo: (position) => latest.current.mediaControls?.seekTo(position),
        }),
      [nowPlaying, latest],
    );

    return (
      <View style={props.style}>
        <video
          ref={video}
          src={props.source}
          controls={props.nativeControls}
          // Without its own controls it is no control: Firefox would stop at it, nameless.
          tabIndex={props.nativeControls ? undefined : -1}
          playsInline
          preload="auto"
          disablePictureInPicture={!props.allowsPictureInPicture}
          style={{
            width: '100%',
            height: '100%',
            display: 'block',
            objectFit: props.contentFit,
            backgroundColor: '#000000',
          }}
          onLoadStart={busy(true)}
          onWaiting={busy(true)}
          onCanPlay={busy(false)}
          onPlaying={busy(false)}
          onError={busy(false)}
          onLoadedMetadata={(event) => latest.current.onLoad(seconds(event.currentTarget.duration))}
          onTimeUpdate={(event) => latest.current.onProgress(event.currentTarget.currentTime)}
          onEnded={() => latest.current.onEnd()}
        >
          {props.captionTracks?.map((track) => (
            <track
              key={track.srclang}
              kind="captions"
              src={track.src}
              srcLang={track.srclang}
              label={track.label}
            />
          ))}
        </video>
      </View>
    );
  },
);

/**
 * Reports the video going into its picture-in-picture window and out of it. A video that plays
 * elsewhere closes a kept window; a screen that closes while its video is in the window leaves
 * the video playing there (see pictureInPictureKeeper), and hears when the window closes.
 */
function usePictureInPicture(
  video: RefObject<HTMLVideoElement | null>,
  latest: { readonly current: VideoViewProps },
): void {
  useLayoutEffect(() => {
    const element = video.current;
    if (!element) return;
    closeKeptWindow();
    const entered = () => latest.current.onPictureInPicture?.(true);
    const left = () => latest.current.onPictureInPicture?.(false);
    element.addEventListener('enterpictureinpicture', entered);
    element.addEventListener('leavepictureinpicture', left);
    return () => {
      element.removeEventListener('enterpictureinpicture', entered);
      element.removeEventListener('leavepictureinpicture', left);
      if (document.pictureInPictureElement === element) playOnInWindow(element, latest);
    };
  }, [video, latest]);
}

/** The screen closes with its video in the window: the video plays on there, and is heard of. */
function playOnInWindow(
  element: HTMLVideoElement,
  latest: { readonly current: VideoViewProps },
): void {
  keepInWindow(element, latest.current.nowPlaying, () => {
    latest.current.onProgress(element.currentTime);
    latest.current.onPictureInPicture?.(false);
  });
}

/**
 * The <video> carries the caption tracks for the browser's own caption settings, but the app
 * draws the cues: the chosen track is "hidden" (loaded, not drawn) and the others off. Once the
 * user turns the browser's own captions on (its controls, from the video's menu), the chosen
 * track stays "showing" and the app stops drawing, so nothing shows twice.
 */
function useCaptionModes(
  video: RefObject<HTMLVideoElement | null>,
  tracks: VideoViewProps['captionTracks'],
  language: string | null,
  latest: { readonly current: VideoViewProps },
): void {
  useEffect(() => {
    const element = video.current;
    if (!element || !tracks || tracks.length === 0) return;
    const list = element.textTracks;
    const showing = () => Array.from(list).some((track) => track.mode === 'showing');
    const report = () => latest.current.onBrowserCaptions?.(showing());
    const browserOwn = showing();
    for (const { track } of Array.from(element.querySelectorAll('track'))) {
      track.mode = track.language !== language ? 'disabled' : browserOwn ? 'showing' : 'hidden';
    }
    report();
    list.addEventListener('change', report);
    return () => list.removeEventListener('change', report);
  }, [video, tracks, language, latest]);
}
