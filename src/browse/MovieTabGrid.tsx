import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import { useScreenModel } from '../app/useScreenModel';
import { offScreenProps } from '../platform/offScreen';
import type { CatalogueItem } from '../data/catalogue';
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
            accessibilityRole="button"
            accessibilityLabel={item.cat_name}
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
            <Text style={styles.caption}>{item.cat_name}</Text>
          </Pressable>
        )}
      />
      <SortMenu onSort={(name) => model.sort(name)} />
    </View>
  );
}

/** What a tall phone (932 high) shows of the grid before any scroll: four rows. */
const POSTERS_AT_ONCE = 4 * MOVIE_COLUMNS;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  poster: { width: 120, height: 169, borderRadius: 6, margin: 5, backgroundColor: '#111111' },
  caption: { color: 'white', fontSize: 14, width: 120, textAlign: 'center', alignSelf: 'center' },
});
