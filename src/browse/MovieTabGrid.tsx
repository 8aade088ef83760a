import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';

import { openTitle, type Navigate } from '../app/openTitle';
import { useScreenModel } from '../app/useScreenModel';
import { RING_INSIDE } from '../platform/focusRing';
import { offScreenProps } from '../platform/offScreen';
import { caption, type CatalogueItem } from '../data/catalogue';
import { MovieTabGridModel } from './MovieTabGridModel';
import { PaddedGrid } from './PaddedGrid';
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
  const size = posterSize(useWindowDimensions().width);
  return (
    <View style={styles.page} testID={testID} {...offScreenProps(offScreen)}>
      <PaddedGrid
        numColumns={3}
        data={state.dramalist}
        renderItem={({ item }) => (
          <Pressable
            {...RING_INSIDE}
            accessibilityRole="button"
            accessibilityLabel={caption(item.cat_name)}
            // Every title of a page is a movie.
            onPress={() =>
              openTitle(navigate, { type: 'Movie', id: item.cat_id, name: item.cat_name })
            }
          >
            <Image
              source={item.cat_thumbnail ? { uri: item.cat_thumbnail } : null}
              priority="high"
              // The cell is named by its title: the poster is decoration.
              accessibilityLabel=""
              contentFit="fill"
              style={[styles.poster, size]}
            />
            <Text style={[styles.caption, { width: size.width }]}>{caption(item.cat_name)}</Text>
          </Pressable>
        )}
      />
      <SortMenu onSort={(name) => model.sort(name)} />
    </View>
  );
}

const POSTER = { width: 120, height: 169 };
const COLUMNS = 3;
const POSTER_MARGIN = 5;

/**
 * A poster 120 × 169, or, where three of them and their margins do not fit across the window
 * (a narrow window, a page zoomed in), as much of a column as they leave, at the same shape.
 */
export function posterSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(POSTER.width, windowWidth / COLUMNS - 2 * POSTER_MARGIN));
  return { width, height: (width * POSTER.height) / POSTER.width };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  poster: { borderRadius: 6, margin: POSTER_MARGIN, backgroundColor: '#111111' },
  caption: { color: 'white', fontSize: 14, textAlign: 'center', alignSelf: 'center' },
});
