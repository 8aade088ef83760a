import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { CategoryRow } from './CategoryRow';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { FavouritesRow } from './FavouritesRow';
import { drawnRange, firstDrawn } from './WindowedRow';

beforeAll(() => FontAwesome.loadFont());

const TITLES = 5000;
const names = Array.from({ length: TITLES }, (_, i) => `Title ${i}`);
const navigate = jest.fn();

const rows: [string, () => ReactElement][] = [
  [
    'a section of Home',
    () => (
      <CategoryRow
        data={{ name: 'Long', data: names.map((cat_name) => ({ cat_name })) }}
        navigate={navigate}
      />
    ),
  ],
  [
    'My Favourites',
    () => <FavouritesRow catList={names.map((catname) => ({ catname }))} navigate={navigate} />,
  ],
  [
    'Continue Watching',
    () => (
      <ContinueWatchingRow
        catList={{ name: 'Continue Watching', data: names.map((cat_name) => ({ cat_name })) }}
        navigate={navigate}
      />
    ),
  ],
];

const drawnTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? '').split(',')[0] ?? '');

/** Lays the row out in a phone's width and scrolls it to `x`, as the platform reports both. */
function scrollTo(x: number) {
  const list = screen.UNSAFE_getByType(ScrollView);
  const layout = { width: 390, height: 200, x: 0, y: 0 };
  fireEvent(list, 'layout', { nativeEvent: { layout } });
  fireEvent(list, 'contentSizeChange', TITLES * 106, 200);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: TITLES * 106, height: 200 },
      layoutMeasurement: { width: 390, height: 200 },
    },
  });
}

describe.each(rows)('%s of 5,000 titles', (_row, draw) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the titles a wide phone shows and one more, then those near where it is scrolled', () => {
    render(draw());
    // 430 wide shows four titles of 106 and part of a fifth.
    expect(drawnTitles()).toEqual(names.slice(0, 6));

    // Title 3000 starts 3000 items of 106 in; 390 wide shows it and part of three more.
    scrollTo(3000 * 106);
    act(() => jest.runAllTimers());
    expect(drawnTitles()).toEqual(names.slice(2999, 3005));
  });
});

describe('the part of a row that is drawn', () => {
  it.each([
    ['at the start', 100, 0, 390, { first: 0, end: 5 }],
    ['scrolled into the middle', 100, 1050, 390, { first: 9, end: 16 }],
    ['scrolled to the end', 10, 600, 400, { first: 5, end: 10 }],
    ['shorter than the row', 3, 0, 390, { first: 0, end: 3 }],
    ['of no items', 0, 0, 390, { first: 0, end: 0 }],
  ])('%s', (_case, count, offset, width, range) => {
    expect(drawnRange(count, 100, offset, width)).toEqual(range);
  });

  it('is as many as a wide phone shows and one more, before the row is measured', () => {
    expect(firstDrawn(106)).toBe(6);
  });
});
