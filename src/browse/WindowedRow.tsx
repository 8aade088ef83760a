import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { SCROLLS_WITHOUT_STOP, SHOW_WHOLE_ON_FOCUS } from '../platform/focus';

/**
 * Items drawn before the row knows its width: as many as a wide phone shows, the same on the
 * device, in the browser and in a page drawn ahead of the app, where no window is to measure.
 */
export const FIRST_DRAWN = 8;
/** Rows' widths of items drawn on either side of what shows, for a swipe to land on. */
const WINDOW = 3;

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
  return (
    <FlatList
      {...SCROLLS_WITHOUT_STOP}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={data}
      keyExtractor={keyOfIndex}
      renderItem={({ item, index }) => (
        <View {...SHOW_WHOLE_ON_FOCUS}>{renderItem(item, index)}</View>
      )}
      getItemLayout={(_, index) => ({ length: itemWidth, offset: itemWidth * index, index })}
      initialNumToRender={FIRST_DRAWN}
      maxToRenderPerBatch={FIRST_DRAWN}
      windowSize={WINDOW}
    />
  );
}

const keyOfIndex = (_: unknown, index: number) => String(index);
