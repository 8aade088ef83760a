import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useScreenNavigation } from '../app/navigation';
import { openTitle } from '../app/openTitle';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { caption } from '../data/catalogue';
import { RING_INSIDE } from '../platform/focusRing';
import { GridListModel, SERIES_COLUMNS, SERIES_ROWS_FIRST_DRAWN } from './GridListModel';
import { PaddedGrid } from './PaddedGrid';
import { Picture } from './Picture';
import { SortMenu } from './SortMenu';

/** What a tall phone (932 high) shows of the grid before any scroll: seven rows. */
const THUMBNAILS_AT_ONCE = 7 * SERIES_COLUMNS;

export default function GridList() {
  const services = useServices();
  const { navigate } = useScreenNavigation();
  const [state, model] = useScreenModel(() => new GridListModel(services));
  if (state.fetchinglist) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <PaddedGrid
        numColumns={SERIES_COLUMNS}
        data={state.dramalist}
        initialNumToRender={SERIES_ROWS_FIRST_DRAWN}
        testID="series-grid"
        renderItem={({ item, index }) => (
          <Pressable
            {...RING_INSIDE}
            style={styles.cell}
            accessibilityRole="button"
            accessibilityLabel={caption(item.cat_name)}
            // Every title of the grid is a series.
            onPress={() =>
              openTitle(navigate, { type: 'Drama', id: item.cat_id, name: item.cat_name })
            }
          >
            {/* The cell is named by its title: the thumbnail is decoration. */}
            <Picture
              uri={item.cat_thumbnail_land}
              cached
              fit="fill"
              eager={index < THUMBNAILS_AT_ONCE}
              style={styles.thumbnail}
            />
          </Pressable>
        )}
      />
      <SortMenu onSort={(name) => model.sort(name)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  // Half the window less 20: its cell is half the window, which the thumbnail fills but for
  // 5 on three sides and 15 on its right. In shares of the cell, not pixels: the page may be
  // drawn ahead, where no window is. The tile is the thumbnail's box, for its focus ring.
  cell: { margin: 5, marginRight: 15, borderRadius: 6 },
  thumbnail: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 6,
    backgroundColor: '#111111',
  },
});
