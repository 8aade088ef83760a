import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { useVideoPlayer, VideoView as ExpoVideoView, type VideoSource } from 'expo-video';

import {
  seconds,
  useLatest,
  type NowPlaying,
  type VideoViewHandle,
  type VideoViewProps,
} from './videoViewContract';

export type { VideoViewHandle, VideoViewProps } from './videoViewContract';

/** Position reports while playing, in seconds. */
const PROGRESS_INTERVAL = 0.25;

/** The stream, with what the notification and the lock screen show for it. */
function videoSource(uri: string | undefined, nowPlaying: NowPlaying | undefined): VideoSource {
  if (!uri) return null;
  return nowPlaying ? { uri, metadata: { ...nowPlaying } } : { uri };
}

/**
 * The video view over expo-video. expo-video plays no ads, so the ad events never come and
 * `startAds` has nothing to start. Its notification answers the system's media controls on the
 * player itself.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const latest = useLatest(props);
    const view = useRef<ExpoVideoView>(null);
    const player = useVideoPlayer(videoSource(props.source, props.nowPlaying), (created) => {
      created.timeUpdateEventInterval = PROGRESS_INTERVAL;
      created.showNowPlayingNotification = props.nowPlaying !== undefined;
    });

    useEffect(() => {
      const subscriptions = [
        player.addListener('sourceLoad', ({ duration }) =>
          latest.current.onLoad(seconds(duration)),
        ),
        player.addListener('timeUpdate', ({ currentTime }) =>
          latest.current.onProgress(currentTime),
        ),
        player.addListener('playToEnd', () => latest.current.onEnd()),
        player.addListener('statusChange', ({ status }) =>
          latest.current.onBusy?.(status === 'loading'),
        ),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    }, [player, latest]);

    useEffect(() => {
      if (props.paused) player.pause();
      else player.play();
    }, [player, props.paused]);

    useEffect(() => {
      player.playbackRate = props.playbackRate ?? 1;
    }, [player, props.playbackRate]);

    useImperativeHandle(
      ref,
      () => ({
        seek(position) {
          player.currentTime = position;
        },
        startAds() {},
        startPictureInPicture() {
          // Refused (the device's setting for the app is off): the video stays where it is.
          view.current?.startPictureInPicture().catch(() => {});
        },
        stopPictureInPicture() {
          view.current?.stopPictureInPicture().catch(() => {});
        },
      }),
      [player],
    );

    return (
      <ExpoVideoView
        ref={view}
        player={player}
        nativeControls={props.nativeControls}
        contentFit={props.contentFit}
        style={props.style}
        allowsPictureInPicture={props.allowsPictureInPicture ?? false}
        startsPictureInPictureAutomatically={props.startsPictureInPictureAutomatically ?? false}
        onPictureInPictureStart={() => latest.current.onPictureInPicture?.(true)}
        onPictureInPictureStop={() => latest.current.onPictureInPicture?.(false)}
      />
    );
  },
);
