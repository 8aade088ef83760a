import { useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SCROLLS_WITHOUT_STOP, SHOW_WHOLE_ON_FOCUS } from '../platform/focus';

/** Items drawn on either side of those that show, for a swipe to land on. */
const AHEAD = 1;
/**
 * The widest phone window a row is drawn for before it knows its width: the same on the
 * device, in the browser and in a page drawn ahead of the app, where no window is to measure.
 */
const WIDE_PHONE = 430;

/** The items of a row `width` wide, scrolled by `offset`, that are drawn: those that show, and a few. */
export function drawnRange(
  count: number,
  itemWidth: number,
  offset: number,
  width: number,
): { first: number; end: number } {
  const first = Math.max(0, Math.floor(offset / itemWidth) - AHEAD);
  const end = Math.min(count, Math.ceil((offset + width) / itemWidth) + AHEAD);
  return { first, end: Math.max(first, end) };
}

/** How many items a row draws before it knows its width. */
export function firstDrawn(itemWidth: number): number {
  return drawnRange(Infinity, itemWidth, 0, WIDE_PHONE).end;
}

/**
 * A horizontal row of items of one width that draws only those near the part on screen, so a
 * section of thousands of titles costs what the screen shows. Items are keyed by their index.
 */
export function WindowedRow<T>({
  data,
  itemWidth,
  renderItem,
}: {
  data: readonly T[];
  /** Each item's width, spacing included. */
  itemWidth: number;
  renderItem: (item: T, index: number) => ReactElement;
}) {
  // Where the row was when last drawn, and where it is now; drawn from on every render, so a
  // list that grows or shrinks is drawn for the part on screen.
  const [drawnAt, redrawAt] = useState({ offset: 0, width: WIDE_PHONE });
  const now = useRef(drawnAt);
  const { first, end } = drawnRange(data.length, itemWidth, drawnAt.offset, drawnAt.width);
  const saw = (change: Partial<typeof drawnAt>) => {
    now.current = { ...now.current, ...change };
    const next = drawnRange(data.length, itemWidth, now.current.offset, now.current.width);
    // Drawn again when what shows is not all drawn, or when far more is drawn than shows.
    const missing = next.first < first || next.end > end;
    if (missing || end - first > 2 * (next.end - next.first)) redrawAt(now.current);
  };
  return (
    <ScrollView
      {...SCROLLS_WITHOUT_STOP}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={(event: LayoutChangeEvent) => saw({ width: event.nativeEvent.layout.width })}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        saw({ offset: event.nativeEvent.contentOffset.x })
      }
    >
      {first > 0 && <View style={{ width: first * itemWidth }} />}
      {data.slice(first, end).map((item, at) => (
        <View key={String(first + at)} {...SHOW_WHOLE_ON_FOCUS}>
          {renderItem(item, first + at)}
        </View>
      ))}
      {end < data.length && <View style={{ width: (data.length - end) * itemWidth }} />}
    </ScrollView>
  );
}
