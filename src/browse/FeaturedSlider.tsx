import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import type { Navigate } from '../app/openTitle';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { caption, type CatalogueItem } from '../data/catalogue';
import { Animated } from '../platform/animated';
import { animateTo } from '../platform/animation';
import { focusView, keepUnscrolled } from '../platform/focus';
import { RING_INSIDE } from '../platform/focusRing';
import { keyPresses } from '../platform/keyPresses';
import { horizontalSwipeSurface } from '../platform/swipeSurface';
import { FeaturedSliderModel, type SliderPage } from './FeaturedSliderModel';
import { Picture } from './Picture';

const PAGE_HEIGHT = 300;
const POSTER_WIDTH = 142;
/** The page at rest and a neighbour on each side. */
const DRAWN_PAGES = 3;

/** A screen reader's ways to the other titles, where a sighted user swipes. */
const PAGE_ACTIONS = [
  { name: 'next', label: 'Next title' },
  { name: 'previous', label: 'Previous title' },
];

/** The carousel of featured titles: one page per title, a copy of the last and first at the ends. */
export function FeaturedSlider({ data, navigate }: { data: CatalogueItem[]; navigate: Navigate }) {
  const { timers, motion } = useServices();
  const { width } = useWindowDimensions();
  const [state, model] = useScreenModel(
    () =>
      new FeaturedSliderModel(data, {
        timers,
        slide: animateTo,
        navigate,
        motion,
        width,
      }),
  );
  const windowRef = useRef<View>(null);
  const restingRef = useRef<View>(null);
  const firstPage = useRef(state.page);

  useEffect(() => model.resize(width), [model, width]);
  useEffect(() => keepUnscrolled(windowRef.current), [state.isLoading]);
  useEffect(() => {
    if (state.page === firstPage.current) return;
    firstPage.current = NaN;
    if (model.takesFocus()) focusView(restingRef.current);
  }, [state.page, model]);

  if (state.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color="#555555" />
      </View>
    );
  }
  if (state.imagesSlider.length === 0) return null;

  const renderMovie = ({ index, item }: SliderPage) => {
    // Only the page at rest is on screen: the neighbours wait off it, to be slid onto.
    const resting = index === state.page;
    const poster = model.posterShift(index);
    return (
      <Pressable
        key={String(index)}
        {...RING_INSIDE}
        ref={resting ? restingRef : undefined}
        onPress={() => model.openPage(item)}
        onFocus={() => model.hold('focus', true)}
        onBlur={() => model.hold('focus', false)}
        onHoverIn={() => model.hold('pointer', true)}
        onHoverOut={() => model.hold('pointer', false)}
        {...keyPresses({
          ArrowRight: () => model.step('next'),
          ArrowLeft: () => model.step('prev'),
        })}
        accessibilityActions={PAGE_ACTIONS}
        onAccessibilityAction={({ nativeEvent }: AccessibilityActionEvent) =>
          model.step(nativeEvent.actionName === 'next' ? 'next' : 'prev')
        }
        accessibilityRole="button"
        accessibilityLabel={caption(item.cat_name)}
        accessibilityElementsHidden={!resting}
        importantForAccessibility={resting ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!resting}
        tabIndex={resting ? 0 : -1}
        style={styles.page}
      >
        {/* The page is named by its title: its pictures are decoration. The page at rest is
            Home's largest picture, fetched first. */}
        <Picture uri={item.cat_thumbnail} eager={resting} style={styles.background} />
        <View style={styles.shade} />
        <Animated.View
          style={[
            styles.posterFrame,
            { left: `${50 + poster.restShare * 100}%`, transform: [{ translateX: poster.moving }] },
          ]}
        >
          <Picture uri={item.cat_thumbnail} eager={resting} style={styles.poster} />
        </Animated.View>
      </Pressable>
    );
  };

  return (
    <View ref={windowRef} style={styles.window} testID="featured-slider">
      <Animated.View
        {...model.panResponder?.panHandlers}
        style={[
          styles.strip,
          horizontalSwipeSurface,
          { transform: [{ translateX: state.translate }] },
        ]}
      >
        {model.visiblePages().map(renderMovie)}
      </Animated.View>
      {state.rotation !== 'off' && (
        <RotationControl
          paused={state.rotation === 'paused'}
          onPress={() => model.toggleRotation()}
        />
      )}
    </View>
  );
}

/** Pauses the turning of the pages, or plays it again; drawn, so it needs no icon font. */
function RotationControl({ paused, onPress }: { paused: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={paused ? 'Play slides' : 'Pause slides'}
      onPress={onPress}
      style={styles.rotation}
      testID="slider-rotation"
    >
      {paused ? (
        <View style={styles.playGlyph} />
      ) : (
        <View style={styles.pauseGlyph}>
          <View style={styles.pauseBar} />
          <View style={styles.pauseBar} />
        </View>
      )}
    </Pressable>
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
  // Shares of the window, not pixels: the page may be drawn ahead, where no window is.
  strip: {
    height: PAGE_HEIGHT,
    flexDirection: 'row',
    width: `${DRAWN_PAGES * 100}%`,
    marginLeft: '-100%',
  },
  page: { height: PAGE_HEIGHT, width: `${100 / DRAWN_PAGES}%` },
  background: { position: 'absolute', width: '100%', height: PAGE_HEIGHT },
  shade: {
    position: 'absolute',
    width: '100%',
    height: PAGE_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  posterFrame: { position: 'absolute', top: 60, marginLeft: -POSTER_WIDTH / 2 },
  poster: { width: POSTER_WIDTH, height: 200 },
  rotation: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseGlyph: { flexDirection: 'row', gap: 4 },
  pauseBar: { width: 4, height: 12, backgroundColor: '#ffffff' },
  // A triangle pointing right, from its borders; its visual centre sits right of its box's.
  playGlyph: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderLeftWidth: 11,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#ffffff',
  },
});
