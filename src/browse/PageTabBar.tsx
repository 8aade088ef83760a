import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

import { focusView, SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { RING_INSIDE } from '../platform/focusRing';
import { keyPresses } from '../platform/keyPresses';

const ACCENT = '#555555';
/** The tab view's own colour for the titles of the pages not on show. */
const UNSELECTED = 'rgba(255, 255, 255, 0.7)';
const INDICATOR_HEIGHT = 2;

type Props = SceneRendererProps & {
  navigationState: NavigationState<Route & { title: string }>;
  /** The list's name, for a screen reader. */
  label: string;
};

/**
 * The tab bar of a tab view, as a tab list: Tab enters and leaves it at the page on show, the
 * arrows (and Home, End) move to another page and show it, Space and Enter show the page whose
 * tab has focus. Where the titles do not fit across (a narrow window, a page zoomed in), the
 * bar scrolls sideways; the indicator line follows the pages as they slide. Until the tabs are
 * measured, the line is the selected tab's own border: a page drawn ahead shows it, and taking
 * the page over changes nothing on screen.
 */
export function PageTabBar({ navigationState, position, jumpTo, label }: Props) {
  const { routes, index } = navigationState;
  const tabs = useRef<(View | null)[]>([]);
  const keyboardHere = useRef(false);
  const [layouts, setLayouts] = useState<readonly { x: number; width: number }[]>([]);

  useEffect(() => {
    if (keyboardHere.current) focusView(tabs.current[index] ?? null);
  }, [index]);

  const show = (to: number) => {
    const route = routes[(to + routes.length) % routes.length];
    if (route) jumpTo(route.key);
  };
  const measured = routes.every((_, i) => layouts[i] !== undefined) && routes.length > 1;
  const range = routes.map((_, i) => i);

  return (
    <View style={styles.bar}>
      <ScrollView
        {...SCROLLS_WITHOUT_STOP}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <View role="tablist" aria-label={label} style={styles.row}>
          {routes.map((route, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={route.key}
                ref={(view: View | null) => {
                  tabs.current[i] = view;
                }}
                {...RING_INSIDE}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={route.title}
                tabIndex={selected ? 0 : -1}
                android_ripple={{ color: ACCENT }}
                onPress={() => jumpTo(route.key)}
                onFocus={() => (keyboardHere.current = true)}
                onBlur={() => (keyboardHere.current = false)}
                onLayout={({ nativeEvent: { layout } }: LayoutChangeEvent) =>
                  setLayouts((known) => {
                    const next = [...known];
                    next[i] = { x: layout.x, width: layout.width };
                    return next;
                  })
                }
                {...keyPresses({
                  ' ': () => jumpTo(route.key),
                  ArrowRight: () => show(i + 1),
                  ArrowLeft: () => show(i - 1),
                  Home: () => show(0),
                  End: () => show(routes.length - 1),
                })}
                style={[styles.tab, selected && !measured && styles.selectedTab]}
              >
                <Text style={[styles.title, { color: selected ? ACCENT : UNSELECTED }]}>
                  {route.title}
                </Text>
              </Pressable>
            );
          })}
          {measured && (
            <Animated.View
              pointerEvents="none"
              style={[
                styles.indicator,
                {
                  transform: [
                    {
                      translateX: position.interpolate({
                        inputRange: range,
                        outputRange: range.map((i) => layouts[i]!.x + layouts[i]!.width / 2 - 0.5),
                      }),
                    },
                    {
                      scaleX: position.interpolate({
                        inputRange: range,
                        outputRange: range.map((i) => layouts[i]!.width),
                      }),
                    },
                  ],
                },
              ]}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000' },
  row: { flexGrow: 1, flexDirection: 'row' },
  tab: {
    flexGrow: 1,
    minHeight: 48,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: INDICATOR_HEIGHT,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: ACCENT },
  title: { margin: 4, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 1,
    height: INDICATOR_HEIGHT,
    backgroundColor: ACCENT,
  },
});
