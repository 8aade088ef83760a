import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import type { Navigate } from '../app/openTitle';
import type { NavParams } from '../app/routes';
import { present } from '../data/present';
import type { WatchedEntry } from '../data/userRecord';
import { RING_INSIDE } from '../platform/focusRing';
import type { WatchList } from './HomeModel';
import { WindowedRow } from './WindowedRow';

/** How much of the video was watched, from 0 to 1; 0 without a usable length. */
export function watchedShare({ watched, total }: WatchedEntry): number {
  if (watched === undefined || total === undefined || total <= 0) return 0;
  return Math.min(1, Math.max(0, watched / total));
}

/** Opens the player on the entry's episode, where it resumes. */
export function resume(navigate: Navigate, entry: WatchedEntry): void {
  const params: NavParams = present({
    vzaarid: entry.ep_vzaarid,
    epname: entry.ep_name,
    catid: entry.cat_id,
    catname: entry.cat_name,
    catthumb: entry.thumbnail,
  });
  navigate('VideoPlayerSingle', params);
}

export function ContinueWatchingRow({
  catList,
  navigate,
}: {
  catList: WatchList;
  navigate: Navigate;
}) {
  return (
    <View style={styles.row} testID="continue-watching-row">
      {catList.data.length > 0 && (
        <Text role="heading" aria-level={2} style={styles.title}>
          {catList.name}
        </Text>
      )}
      <WindowedRow
        data={catList.data}
        itemWidth={ENTRY_WIDTH}
        renderItem={(entry) => {
          const percent = Math.round(watchedShare(entry) * 100);
          return (
            <Pressable
              {...RING_INSIDE}
              accessibilityRole="button"
              accessibilityLabel={[entry.cat_name, entry.ep_name].filter(Boolean).join(', ')}
              onPress={() => resume(navigate, entry)}
              style={styles.entry}
            >
              <View style={styles.picture}>
                <Image
                  source={entry.thumbnail ? { uri: entry.thumbnail } : undefined}
                  style={StyleSheet.absoluteFill}
                />
                <FontAwesome name="play" size={25} color="white" />
              </View>
              <View
                style={styles.bar}
                testID="watched-bar"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                <View style={[styles.filled, { width: `${percent}%` }]} />
              </View>
              <Text style={styles.caption}>{entry.cat_name}</Text>
              <Text style={styles.caption}>{entry.ep_name}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const ENTRY_WIDTH = 106;

const styles = StyleSheet.create({
  row: {
    marginHorizontal: 10,
    marginBottom: 10,
    borderBottomWidth: 2,
    borderBottomColor: '#000000',
  },
  title: { color: 'white', fontSize: 18, fontWeight: '700', marginTop: 20, marginBottom: 10 },
  entry: { width: ENTRY_WIDTH },
  picture: {
    width: 96,
    height: 96,
    marginLeft: 5,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: 4,
    marginTop: 6,
    marginLeft: 5,
    marginRight: 10,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(85,85,85,0.3)',
  },
  filled: { height: '100%', backgroundColor: '#555555' },
  caption: { color: 'white', fontSize: 14, width: 96, marginHorizontal: 5 },
});
