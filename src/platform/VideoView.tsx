import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { useVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';

import { seconds, useLatest, type VideoViewHandle, type VideoViewProps } from './videoViewContract';

export type { VideoViewHandle, VideoViewProps } from './videoViewContract';

/** Position reports while playing, in seconds. */
const PROGRESS_INTERVAL = 0.25;

/**
 * The video view over expo-video. expo-video plays no ads, so the ad events never come and
 * `startAds` has nothing to start.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const latest = useLatest(props);
    const player = useVideoPlayer(props.source ?? null, (created) => {
      created.timeUpdateEventInterval = PROGRESS_INTERVAL;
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

    useImperativeHandle(
      ref,
      () => ({
        seek(position) {
          player.currentTime = position;
        },
        startAds() {},
      }),
      [player],
    );

    return (
      <ExpoVideoView
        player={player}
        nativeControls={props.nativeControls}
        contentFit={props.contentFit}
        style={props.style}
      />
    );
  },
);
