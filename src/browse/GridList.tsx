import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';

import { useScreenNavigation } from '../app/navigation';
import { openTitle } from '../app/openTitle';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { caption } from '../data/catalogue';
import { RING_INSIDE } from '../platform/focusRing';
import { GridListModel } from './GridListModel';
import { PaddedGrid } from './PaddedGrid';
import { SortMenu } from './SortMenu';

export default function GridList() {
  const services = useServices();
  const { navigate } = useScreenNavigation();
  const [state, model] = useScreenModel(() => new GridListModel(services));
  const { width: W } = useWindowDimensions();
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
        numColumns={2}
        data={state.dramalist}
        testID="series-grid"
        renderItem={({ item }) => (
          <Pressable
            {...RING_INSIDE}
            accessibilityRole="button"
            accessibilityLabel={caption(item.cat_name)}
            // Every title of the grid is a series.
            onPress={() =>
              openTitle(navigate, { type: 'Drama', id: item.cat_id, name: item.cat_name })
            }
          >
            <Image
              source={item.cat_thumbnail_land ? { uri: item.cat_thumbnail_land } : null}
              priority="high"
              // The cell is named by its title: the poster is decoration.
              accessibilityLabel=""
              contentFit="fill"
              style={[styles.thumbnail, { width: W / 2 - 20 }]}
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
  thumbnail: {
    aspectRatio: 16 / 9,
    borderRadius: 6,
    margin: 5,
    backgroundColor: '#111111',
  },
});
