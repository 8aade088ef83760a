/*
 * Draws the viewer's downloads as one scrolling list: those still running on top, each with a
 * cancel button, then the kept ones, each with a play area and a delete button. Everything shown
 * comes from the state of a DownloadsModel, and every press goes back to that model, which passes
 * it on to the downloads service or the navigation. A change in the service then returns as new
 * state and redraws the rows, so the component holds no list of its own.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, MaterialCommunityIcons } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { RING_INSIDE } from '../platform/focusRing';
import { downloadName, sizeText } from './downloadRecord';
import { DownloadsModel, NO_DOWNLOADS, NO_DOWNLOADS_HINT } from './DownloadsModel';

export default function Downloads() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new DownloadsModel(services, navigation));
  // Before the device has been read, an empty list means nothing yet. Without this early return
  // the screen could claim there are no downloads and then fill up a moment later.
  if (!state.loaded) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Both lists have to be empty: with nothing kept and one download running, the hint would
  // otherwise stand above that download's row.
  const empty = state.kept.length === 0 && state.running.length === 0;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {empty && (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>{NO_DOWNLOADS}</Text>
          <Text style={styles.emptyHint}>{NO_DOWNLOADS_HINT}</Text>
        </View>
      )}
      {state.running.map(({ about, percent }) => {
        // Used for the visible text and for the cancel label, so "Harbour Lights" with "Episode 2"
        // reads "Harbour Lights, Episode 2" in both, and the buttons of several rows can be told
        // apart.
        const name = downloadName(about);
        // The percent is compared with undefined, not tested for truth, so a download at 0 still
        // shows "Downloading 0%"; only an unknown share drops the number. The picture is loaded
        // from catthumb here, while a kept row asks the model for its own.
        return (
          <View key={about.key} style={styles.row} testID="download-running">
            <View style={styles.poster}>
              <Image
                source={about.catthumb}
                contentFit="fill"
                style={styles.picture}
                accessible={false}
                accessibilityLabel=""
              />
            </View>
            <View style={styles.texts}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.facts}>
                {percent === undefined ? 'Downloading' : `Downloading ${percent}%`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Cancel the download of ${name}`}
              onPress={() => model.cancel(about)}
              style={styles.side}
            >
              <MaterialCommunityIcons name="close-circle" size={22} color="white" />
              <Text style={styles.sideLabel}>Cancel</Text>
            </Pressable>
          </View>
        );
      })}
      {state.kept.map((record) => {
        // Only the delete label needs the joined name. The row itself shows title and episode on
        // separate lines, with the same "Untitled" fallback as downloadName.
        const name = downloadName(record);
        // For example 2,400,000 bytes reads "2.4 MB", and 300 bytes reads "1 KB", as sizeText
        // never goes below one.
        const size = sizeText(record.bytes);
        // Play and delete are siblings, not nested, so a press on delete does not also play. Play
        // stays first, since the test takes the row's first button for it.
        return (
          <View key={record.key} style={styles.row} testID="download">
            <Pressable
              {...RING_INSIDE}
              accessibilityRole="button"
              // Named by what it shows: the title, the episode, the size.
              accessibilityHint="Plays the download"
              onPress={() => model.play(record)}
              style={styles.play}
            >
              <View style={styles.poster}>
                <Image
                  source={model.pictureOf(record)}
                  contentFit="fill"
                  style={styles.picture}
                  accessible={false}
                  accessibilityLabel=""
                />
                <View style={styles.playGlyph}>
                  <FontAwesome name="play" size={16} color="white" />
                </View>
              </View>
              <View style={styles.texts}>
                <Text style={styles.name}>{record.catname ?? 'Untitled'}</Text>
                {record.epname !== undefined && <Text style={styles.facts}>{record.epname}</Text>}
                <Text style={styles.facts}>{size}</Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete ${name}`}
              onPress={() => model.remove(record)}
              style={styles.side}
            >
              <MaterialCommunityIcons name="delete" size={22} color="white" />
              <Text style={styles.sideLabel}>Delete</Text>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * With the aspect ratio in the styles below, 64 wide comes to about 90 high.
 */
const POSTER_WIDTH = 64;

/**
 * The poster box sets its own size, and the picture and play glyph are laid over it with
 * absoluteFill, so a slow or absent picture doesn't move the row. The flex of play and texts gives
 * them the width the side button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: { paddingVertical: 10 },
  busy: { marginTop: 10 },
  empty: { padding: 20, alignItems: 'center' },
  emptyTitle: { color: 'white', fontSize: 18 },
  emptyHint: { color: 'grey', fontSize: 16, marginTop: 8, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  play: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  poster: { width: POSTER_WIDTH, aspectRatio: 0.7100591715976331 },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 6, backgroundColor: '#111111' },
  playGlyph: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  name: { color: 'white', fontSize: 16 },
  facts: { color: 'grey', fontSize: 14, marginTop: 2 },
  side: { alignItems: 'center', padding: 8, minWidth: 56 },
  sideLabel: { color: 'white', fontSize: 12, marginTop: 2 },
});
