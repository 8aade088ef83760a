import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import type { Navigate } from '../app/openTitle';
import type { CatalogueItem } from '../data/catalogue';

const W = Dimensions.get('window').width;

/** The carousel of featured titles; until its pages are built it shows its loading box. */
export function FeaturedSlider(_props: { data: CatalogueItem[]; navigate: Navigate }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color="#555555" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    width: W,
    height: 240,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
