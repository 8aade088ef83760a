import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import { useScreenModel } from '../app/useScreenModel';
import { RING_INSIDE } from '../platform/focusRing';
import { offScreenProps } from '../platform/offScreen';
import { caption, type CatalogueItem } from '../data/catalogue';
import { MOVIE_COLUMNS, MOVIE_ROWS_FIRST_DRAWN } from './MovieListPageModel';
import { MovieTabGridModel } from './MovieTabGridModel';
import { PaddedGrid } from './PaddedGrid';
import { Picture } from './Picture';
import { SortMenu } from './SortMenu';

export function MovieTabGrid({
  navigate,
  data,
  testID,
  offScreen = false,
}: {
  navigate: Navigate;
  data: CatalogueItem[];
  testID?: string;
  /** A page of the tab view other than the one on show. */
  offScreen?: boolean;
}) {
  const [state, model] = useScreenModel(() => new MovieTabGridModel(data));
  return (
    <View style={styles.page} testID={testID} {...offScreenProps(offScreen)}>
      <PaddedGrid
        numColumns={MOVIE_COLUMNS}
        data={state.dramalist}
        initialNumToRender={MOVIE_ROWS_FIRST_DRAWN}
        renderItem={({ item, index }) => (
          <Pressable
            {...RING_INSIDE}
            style={styles.cell}
            accessibilityRole="button"
            accessibilityLabel={caption(item.cat_name)}
            // Every title of a page is a movie.
            onPress={() =>
              openTitle(navigate, { type: 'Movie', id: item.cat_id, name: item.cat_name })
            }
          >
            {/* The cell is named by its title: the poster is decoration. */}
            <Picture
              uri={item.cat_thumbnail}
              cached
              fit="fill"
              eager={!offScreen && index < POSTERS_AT_ONCE}
              style={styles.poster}
            />
            <Text style={styles.caption}>{caption(item.cat_name)}</Text>
          </Pressable>
        )}
      />
      <SortMenu onSort={(name) => model.sort(name)} />
    </View>
  );
}

/** What a tall phone (932 high) shows of the grid before any scroll: four rows. */
const POSTERS_AT_ONCE = 4 * MOVIE_COLUMNS;

const POSTER = { width: 120, height: 169 };
const POSTER_MARGIN = 5;

/**
 * A poster 120 × 169, or, where three of them and their margins do not fit across the window (a
 * narrow window, a page zoomed in), as much of its column as they leave, at the same shape. In
 * shares of the column, not pixels: the page may be drawn ahead, where no window is, and it
 * follows the window as it changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  cell: { padding: POSTER_MARGIN },
  poster: {
    width: '100%',
    maxWidth: POSTER.width,
    aspectRatio: POSTER.width / POSTER.height,
    borderRadius: 6,
    backgroundColor: '#111111',
  },
  caption: {
    width: '100%',
    maxWidth: POSTER.width,
    color: 'white',
    fontSize: 14,
    textAlign: 'center',
  },
});
