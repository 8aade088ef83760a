import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { videoImageUrl } from '../data/catalogue';
import { RING_INSIDE } from '../platform/focusRing';
import { PaddedGrid } from './PaddedGrid';
import { Picture } from './Picture';
import { UGC_COLUMNS, UGC_ROWS_FIRST_DRAWN, UGCPageModel } from './UGCPageModel';

/** What a tall phone (932 high) shows of the grid before any scroll: seven rows. */
const POSTERS_AT_ONCE = 7 * UGC_COLUMNS;

export default function UGCPage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new UGCPageModel(services, navigation));
  if (state.fetchinglist) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} />
      </View>
    );
  }
  const base = services.config.videoHostBase;
  return (
    <View style={styles.page}>
      <PaddedGrid
        numColumns={UGC_COLUMNS}
        data={state.dramalist}
        initialNumToRender={UGC_ROWS_FIRST_DRAWN}
        renderItem={({ item, index }) => {
          const poster = videoImageUrl(base, item.vzaarid);
          return (
            <Pressable
              {...RING_INSIDE}
              accessibilityRole="button"
              // Named by what it shows (name, uploader, duration), as a screen reader reads it.
              onPress={() => model.play(item)}
              style={styles.block}
            >
              <Picture
                uri={poster}
                cached
                fit="fill"
                eager={index < POSTERS_AT_ONCE}
                style={styles.poster}
              />
              <View style={styles.strut} />
              <View style={styles.lines}>
                <View style={styles.band}>
                  <FontAwesome name="play" size={20} color="white" style={styles.play} />
                  <View style={styles.captions}>
                    <Text style={styles.name}>{item.name}</Text>
                    <Text style={styles.byline}>By: {item.user_name}</Text>
                  </View>
                </View>
                {item.duration !== undefined && (
                  <Text style={styles.duration}>{item.duration}</Text>
                )}
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  // Half the window less 20: its cell is half the window. 16:9, or taller where its lines need
  // it (text spaced out, a long name): the strut beside the lines holds the block at 16:9 of its
  // width. In shares of the cell, not pixels: the page may be drawn ahead, where no window is.
  block: { flexDirection: 'row', marginLeft: 10, marginRight: 10, marginBottom: 10 },
  strut: { width: 0, paddingTop: `${(9 / 16) * 100}%` },
  // Its sizes too, not only its edges: a picture drawn as an <img> otherwise keeps the file's.
  poster: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    borderRadius: 6,
    backgroundColor: '#111111',
  },
  // The band's lines wrap rather than being cut, and the block grows with them. Read in its
  // order (name, uploader, duration), drawn from the bottom up.
  lines: { flex: 1, flexDirection: 'column-reverse', justifyContent: 'space-between' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  play: { marginHorizontal: 15 },
  captions: { flex: 1 },
  name: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  byline: { color: 'white', fontSize: 16 },
  duration: { alignSelf: 'flex-end', marginRight: 10, color: 'white', fontSize: 14 },
});
