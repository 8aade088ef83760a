import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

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

    return (
      <View style={props.style}>
        <video
          ref={video}
          src={props.source}
          controls={props.nativeControls}
          playsInline
          preload="auto"
          disablePictureInPicture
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
        />
      </View>
    );
  },
);
