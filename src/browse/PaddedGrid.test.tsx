import { ActivityIndicator, FlatList, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { PaddedGrid } from './PaddedGrid';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

function grid(props: Partial<Parameters<typeof PaddedGrid<string>>[0]> = {}) {
  const renderItem = jest.fn(({ item, index }: { item: string; index: number }) => (
    <Text>{`${item}@${index}`}</Text>
  ));
  render(<PaddedGrid numColumns={3} data={letters(7)} renderItem={renderItem} {...props} />);
  return { renderItem, list: screen.UNSAFE_getByType(FlatList) };
}

describe('PaddedGrid', () => {
  it('draws the caller’s items with their index and fills the last row with empty cells', () => {
    const { renderItem } = grid({ marginInternal: 2, marginExternal: 8 });
    expect(screen.getAllByText(/@/).map((cell) => cell.props.children)).toEqual(
      letters(7).map((item, i) => `${item}@${i}`),
    );
    expect(renderItem).toHaveBeenCalledTimes(7);
    const placeholders = screen.getAllByTestId('grid-placeholder');
    expect(placeholders).toHaveLength(2);
    expect(placeholders[1]).toHaveStyle({
      flex: 1,
      marginTop: 0,
      marginBottom: 8,
      marginLeft: 0,
      marginRight: 8,
    });
    expect(placeholders[1]).toBeEmptyElement();
  });

  it.each([null, undefined, []])(
    'draws no cell for %p, but the element for an empty list',
    (data) => {
      grid({ data, ListEmptyComponent: <Text>Nothing here</Text> });
      expect(screen.queryAllByTestId('grid-placeholder')).toEqual([]);
      expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    },
  );

  it('shows a busy footer only while loading more', () => {
    grid({ loadingMore: true });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    screen.rerender(<PaddedGrid numColumns={3} data={letters(7)} renderItem={() => null} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('passes one end-reached report per fling, and the list inputs it does not use', () => {
    const onEndReached = jest.fn();
    const onMomentumScrollBegin = jest.fn();
    const { list } = grid({
      onEndReached,
      onMomentumScrollBegin,
      ListHeaderComponent: <Text>Header</Text>,
      keyboardDismissMode: 'on-drag',
    });
    list.props.onEndReached({ distanceFromEnd: 4 });
    list.props.onEndReached({ distanceFromEnd: 2 });
    list.props.onMomentumScrollBegin({ nativeEvent: {} });
    list.props.onEndReached({ distanceFromEnd: 1 });

    expect(onEndReached.mock.calls).toEqual([[{ distanceFromEnd: 4 }], [{ distanceFromEnd: 1 }]]);
    expect(onMomentumScrollBegin).toHaveBeenCalledTimes(1);
    expect(list.props).toMatchObject({
      onEndReachedThreshold: 0.5,
      keyboardDismissMode: 'on-drag',
    });
    expect(screen.getByText('Header')).toBeOnTheScreen();
  });
});
