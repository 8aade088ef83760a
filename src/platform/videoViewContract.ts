import { useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A caption file of the video, at its full address, in one language. */
export interface VideoCaptionTrack {
  src: string;
  srclang: string;
  label: string;
}

/**
 * What the system shows as playing: on the lock screen, in the notification shade, in a
 * browser's media controls.
 */
export interface NowPlaying {
  title: string;
  /** The line under the title. */
  artist?: string;
  /** A picture's full address. */
  artwork?: string;
}

/** What the system's media controls (media keys, a headset, the lock screen) do. */
export interface MediaControls {
  play(): void;
  pause(): void;
  seekBackward(): void;
  seekForward(): void;
  seekTo(seconds: number): void;
}

/** What the player asks of the video view beyond its settings. */
export interface VideoViewHandle {
  /** Moves playback to `seconds`; the view decides what a position outside the video means. */
  seek(seconds: number): void;
  /** Starts ads that have finished loading. */
  startAds(): void;
  /** Moves the video into a picture-in-picture window, or back out of it. */
  startPictureInPicture(): void;
  stopPictureInPicture(): void;
}

export interface VideoViewProps {
  /** Stream address; none gives a black view. */
  source: string | undefined;
  nativeControls: boolean;
  contentFit: 'contain' | 'cover' | 'fill';
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  /** The video's length in seconds is known (0 when it has none, as a live stream). */
  onLoad(duration: number): void;
  /** The playback position in seconds, several times a second while it moves. */
  onProgress(currentTime: number): void;
  onEnd(): void;
  /** The view is waiting for data: at the start, after a seek, or when the stream stalls. */
  onBusy?(busy: boolean): void;
  /** Playback was refused without a user's tap (browsers' autoplay rule). */
  onPlayRefused?(): void;
  /** Ad events: only a view with a source of ads reports them. */
  onAdsLoaded?(): void;
  onAdStarted?(): void;
  onAdsComplete?(): void;
  onAdError?(): void;
  /**
   * The video's caption tracks and the language shown (null: none). The app draws the cues
   * itself; a view that can also hand the tracks to the platform's own captions does.
   */
  captionTracks?: readonly VideoCaptionTrack[];
  captionLanguage?: string | null;
  /** The platform's own captions were turned on (true) or off by the user. */
  onBrowserCaptions?(showing: boolean): void;
  /** 1 plays at normal speed. */
  playbackRate?: number;
  allowsPictureInPicture?: boolean;
  /** A playing video goes into its window by itself when the viewer leaves the app. */
  startsPictureInPictureAutomatically?: boolean;
  /** The video went into its picture-in-picture window (true) or came out of it. */
  onPictureInPicture?(active: boolean): void;
  nowPlaying?: NowPlaying;
  /** What the system's media controls do, where the app answers them itself (the web). */
  mediaControls?: MediaControls;
}

/** Durations that are not a finite count of seconds (live streams, broken files) count as 0. */
export function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The latest props, for event handlers subscribed once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
