import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { CategoryRow } from './CategoryRow';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { FavouritesRow } from './FavouritesRow';
import { FIRST_DRAWN } from './WindowedRow';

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

  it('draws the first titles only, then those near where it is scrolled', () => {
    render(draw());
    expect(drawnTitles()).toEqual(names.slice(0, FIRST_DRAWN));

    // Title 3000 starts 3000 items of 106 in.
    scrollTo(3000 * 106);
    act(() => jest.runAllTimers());
    // The first titles stay, for a jump back to the start; the rest are those within a width
    // of the row (390, under four titles) on either side of what shows.
    const drawn = drawnTitles().map((name) => Number(name.replace('Title ', '')));
    const beyondStart = drawn.filter((index) => index >= FIRST_DRAWN);
    expect(drawn.slice(0, FIRST_DRAWN)).toEqual([...Array(FIRST_DRAWN).keys()]);
    expect(beyondStart).toContain(3000);
    expect(beyondStart.every((index) => index >= 2990 && index <= 3010)).toBe(true);
  });
});
