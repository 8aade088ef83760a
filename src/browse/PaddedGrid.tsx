import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SCROLLS_WITHOUT_STOP } from '../platform/focus';
import {
  cellKey,
  cellMargins,
  drawnCells,
  EndReachedGate,
  isPlaceholder,
  type Cell,
} from './PaddedGridCells';

type OwnInputs =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListFooterComponent';

export type PaddedGridProps<T> = Omit<FlatListProps<Cell<T>>, OwnInputs> & {
  numColumns: number;
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  marginInternal?: number;
  marginExternal?: number;
  loadingMore?: boolean;
  onEndReached?: FlatListProps<Cell<T>>['onEndReached'];
};

/**
 * A multi-column list whose last row is filled with empty cells, so every cell takes the same
 * share of its row and the last row lines up with the columns above.
 */
export function PaddedGrid<T>({
  numColumns,
  data,
  renderItem,
  keyExtractor,
  marginInternal = 0,
  marginExternal = 0,
  loadingMore = false,
  onEndReached,
  onMomentumScrollBegin,
  ...listProps
}: PaddedGridProps<T>) {
  const [gate] = useState(() => new EndReachedGate());
  const count = data?.length ?? 0;
  return (
    <FlatList<Cell<T>>
      {...SCROLLS_WITHOUT_STOP}
      {...listProps}
      // The list view cannot change its column count in place.
      key={String(numColumns)}
      numColumns={numColumns}
      data={drawnCells(data, numColumns)}
      keyExtractor={(cell, index) => cellKey(cell, index, keyExtractor)}
      renderItem={({ item: cell, index }) => (
        <View
          testID={isPlaceholder(cell) ? 'grid-placeholder' : undefined}
          style={[
            styles.cell,
            cellMargins(index, count, numColumns, marginInternal, marginExternal),
          ]}
        >
          {isPlaceholder(cell) ? null : renderItem({ item: cell, index })}
        </View>
      )}
      onEndReachedThreshold={0.5}
      onEndReached={(info) => gate.endReached(info, onEndReached ?? undefined)}
      onMomentumScrollBegin={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        gate.momentumBegan();
        onMomentumScrollBegin?.(event);
      }}
      ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.footer} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  footer: { marginVertical: 10 },
});
