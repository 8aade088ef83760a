import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { Navigate } from '../app/openTitle';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { CatalogueItem } from '../data/catalogue';
import { animateTo } from '../platform/animation';
import { FeaturedSliderModel } from './FeaturedSliderModel';

const PAGE_HEIGHT = 300;
const POSTER_WIDTH = 142;

/** The carousel of featured titles: one page per title, a copy of the last and first at the ends. */
export function FeaturedSlider({ data, navigate }: { data: CatalogueItem[]; navigate: Navigate }) {
  const { timers } = useServices();
  const [state, model] = useScreenModel(
    () =>
      new FeaturedSliderModel(data, {
        timers,
        slide: animateTo,
        navigate,
        width: Dimensions.get('window').width,
      }),
  );
  if (state.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color="#555555" />
      </View>
    );
  }
  const items = state.imagesSlider;
  const n = items.length;
  if (n === 0) return null;

  const renderMovie = (item: CatalogueItem, index: number) => {
    const copy = index === -1 || index === n;
    const picture = item.cat_thumbnail ? { uri: item.cat_thumbnail } : undefined;
    return (
      <Pressable
        key={String(index)}
        onPress={() => model.openPage(item)}
        accessibilityRole="button"
        accessibilityLabel={item.cat_name}
        // The copies at the ends are only there to be slid onto: screen readers and the
        // keyboard meet each title once.
        accessibilityElementsHidden={copy}
        importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
        aria-hidden={copy}
        tabIndex={copy ? -1 : 0}
        style={[styles.page, { width: `${100 / (n + 2)}%` }]}
      >
        <Image source={picture} style={styles.background} />
        <View style={styles.shade} />
        <Animated.View style={[styles.posterFrame, { transform: [model.posterTranslate(index)] }]}>
          <Image source={picture} style={styles.poster} />
        </Animated.View>
      </Pressable>
    );
  };

  return (
    <View style={styles.window} testID="featured-slider">
      <Animated.View
        {...model.panResponder?.panHandlers}
        style={[
          styles.strip,
          // Shares of the window, not pixels: the page may be drawn ahead, where no window is.
          {
            width: `${(n + 2) * 100}%`,
            marginLeft: `${-(state.page + 1) * 100}%`,
            transform: [{ translateX: state.translate }],
          },
        ]}
      >
        {renderMovie(items[n - 1] as CatalogueItem, -1)}
        {items.map(renderMovie)}
        {renderMovie(items[0] as CatalogueItem, n)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    width: '100%',
    height: 240,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { width: '100%', height: PAGE_HEIGHT, overflow: 'hidden' },
  strip: { height: PAGE_HEIGHT, flexDirection: 'row' },
  page: { height: PAGE_HEIGHT },
  background: { position: 'absolute', width: '100%', height: PAGE_HEIGHT },
  shade: {
    position: 'absolute',
    width: '100%',
    height: PAGE_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  posterFrame: { position: 'absolute', top: 60, left: '50%', marginLeft: -POSTER_WIDTH / 2 },
  poster: { width: POSTER_WIDTH, height: 200 },
});
