import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../app/icons/icons';
import { useServices } from '../app/ServicesContext';
import { ActionItem } from '../details/ActionRow';
import { RING_INSIDE } from '../platform/focusRing';
import type { DownloadRequest, DownloadsSnapshot, DownloadState } from './DownloadManager';

/**
 * A page drawn ahead of the app knows no device: it draws every Download as on one that keeps
 * downloads and has none yet, which is what nearly every browser then shows, so that taking the
 * page over moves nothing.
 */
const AS_DRAWN: DownloadsSnapshot = { loaded: false, items: new Map() };
const asDrawn = () => AS_DRAWN;
const NOT_YET: DownloadState = { status: 'none' };

/**
 * The download of one video as it is now, redrawn as it changes; undefined where the device
 * keeps no downloads.
 */
export function useDownloadState(vzaarid: unknown): DownloadState | undefined {
  const { downloads } = useServices();
  const snapshot = useSyncExternalStore(downloads.subscribe, downloads.getSnapshot, asDrawn);
  useEffect(() => void downloads.ready, [downloads]);
  if (snapshot === AS_DRAWN) return NOT_YET;
  return downloads.available ? downloads.stateOf(vzaarid) : undefined;
}

interface Look {
  glyph: MaterialCommunityIconName;
  /** The words shown. */
  label: string;
  /** What a tap does, for screen readers. */
  hint: string;
}

export function downloadLook(state: DownloadState): Look {
  switch (state.status) {
    case 'none':
      return { glyph: 'download', label: 'Download', hint: 'Keeps the video to watch offline' };
    case 'downloading':
      return {
        glyph: 'close-circle',
        label: state.percent === undefined ? 'Downloading' : `Downloading ${state.percent}%`,
        hint: 'Cancels the download',
      };
    case 'done':
      return { glyph: 'check-circle', label: 'Downloaded', hint: 'Offers to delete the download' };
  }
}

/**
 * The action row's Download: for a video the catalogue lets go, it downloads it, shows the
 * progress (a tap then cancels), and once done offers to delete it. Without one (`request`
 * absent) or where the device keeps nothing, it is drawn but does nothing.
 */
export function DownloadAction({ request }: { request: DownloadRequest | undefined }) {
  const { downloads } = useServices();
  const state = useDownloadState(request?.video.vzaarid);
  if (!request || !state) {
    return (
      <ActionItem
        label="Download"
        icon={<MaterialCommunityIcons name="download" size={25} color="white" />}
      />
    );
  }
  const look = downloadLook(state);
  return (
    <ActionItem
      label={look.label}
      hint={look.hint}
      icon={<MaterialCommunityIcons name={look.glyph} size={25} color="white" />}
      onPress={() => downloads.press(request)}
    />
  );
}

/** A series' video's own Download, under its card, named with the video. */
export function VideoDownload({ request }: { request: DownloadRequest }) {
  const { downloads } = useServices();
  const state = useDownloadState(request.video.vzaarid);
  if (!state) return null;
  const look = downloadLook(state);
  const name = request.video.name ?? 'this video';
  return (
    <Pressable
      // In a row that clips what lies past its edges.
      {...RING_INSIDE}
      accessibilityRole="button"
      accessibilityLabel={
        state.status === 'downloading'
          ? `Downloading ${name}${state.percent === undefined ? '' : `, ${state.percent}%`}`
          : `${look.label} ${name}`
      }
      accessibilityHint={look.hint}
      onPress={() => downloads.press(request)}
      style={styles.video}
    >
      <MaterialCommunityIcons name={look.glyph} size={18} color="white" />
      <Text style={styles.videoLabel}>
        {state.status === 'downloading' && state.percent !== undefined
          ? `${state.percent}%`
          : look.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  video: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 6,
  },
  videoLabel: { color: 'white', fontSize: 14, marginLeft: 4 },
});
