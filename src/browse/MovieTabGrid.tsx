import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { openTitle, type Navigate } from '../app/openTitle';
import { useScreenModel } from '../app/useScreenModel';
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
  return (
    <View style={styles.page} testID={testID} {...offScreenProps(offScreen)}>
      <PaddedGrid
        numColumns={3}
        data={state.dramalist}
        renderItem={({ item }) => (
          <Pressable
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  poster: { width: 120, height: 169, borderRadius: 6, margin: 5, backgroundColor: '#111111' },
  caption: { color: 'white', fontSize: 14, width: 120, textAlign: 'center', alignSelf: 'center' },
});
