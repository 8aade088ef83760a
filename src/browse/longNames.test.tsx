import type { ComponentType } from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { NavParams, RouteName, TabName } from '../app/routes';
import { headerOptions } from '../app/screens';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { testServices } from '../app/testing/testServices';
import { CAPTION_LIMIT } from '../data/catalogue';
import GridList from './GridList';
import MovieListPage from './MovieListPage';
import SearchPage from './SearchPage';
import { chooseSort, loadIconFonts } from './testing/browseTesting';
import { catalogueOf, movie, series, type Fields } from './testing/catalogueFixtures';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

const hidden = { includeHiddenElements: true };
/** Two names alike in their first 1,000 code units, told apart only after them. */
const SHARED = 'x'.repeat(CAPTION_LIMIT);
const LATE_Z = `${SHARED}z`;
const LATE_A = `${SHARED}a`;
const DRAWN = `${SHARED}\u2026`;

const titles = (kind: (id: string, fields: Fields) => Fields) => [
  kind('late-z', { cat_name: LATE_Z, tags: ['long'] }),
  kind('late-a', { cat_name: LATE_A, tags: ['long'] }),
];

async function searchForLong() {
  await screen.findByText('Most Viewed');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'long');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

describe.each<{
  name: string;
  route: RouteName;
  Screen: ComponentType;
  tab: TabName;
  list: Fields[];
  grid: string;
  /** What is done on the screen before the first cell is pressed. */
  act: () => Promise<void> | void;
  opens: [RouteName, string, string];
}>([
  {
    name: 'Movies, sorted A to Z',
    route: 'MovieListPage',
    Screen: MovieListPage,
    tab: 'Movies',
    list: titles((id, fields) => movie(id, 'Hollywood', fields)),
    grid: 'movies-first',
    act: () => chooseSort(screen, 'A to Z'),
    opens: ['Single', 'late-a', LATE_A],
  },
  {
    name: 'Movies, sorted Z to A',
    route: 'MovieListPage',
    Screen: MovieListPage,
    tab: 'Movies',
    list: titles((id, fields) => movie(id, 'Hollywood', fields)).reverse(),
    grid: 'movies-first',
    act: () => chooseSort(screen, 'Z to A'),
    opens: ['Single', 'late-z', LATE_Z],
  },
  {
    name: 'Series, sorted A to Z',
    route: 'GridList',
    Screen: GridList,
    tab: 'Series',
    list: titles(series),
    grid: 'series-grid',
    act: () => chooseSort(screen, 'A to Z'),
    opens: ['SingleDrama', 'late-a', LATE_A],
  },
  {
    name: 'Search',
    route: 'SearchPage',
    Screen: SearchPage,
    tab: 'Movies',
    list: titles((id, fields) => movie(id, 'Hollywood', fields)),
    grid: 'search-results',
    act: searchForLong,
    opens: ['Single', 'late-z', LATE_Z],
  },
])('$name, with names past 1,000 code units', ({ route, Screen, tab, list, grid, ...expected }) => {
  it('orders by the whole name, draws it cut, and opens the title with the whole name', async () => {
    renderScreen(route, Screen, {
      services: testServices({
        catalogue: {
          ...catalogueOf(list),
          home: {
            h: { channel_name: 'kavoro', sub: { most: { name: 'Most Watched', data: [] } } },
          },
        },
      }),
      tab,
    });
    if (route !== 'SearchPage') await screen.findAllByTestId(grid, hidden);
    await expected.act();

    const cells = within(screen.getAllByTestId(grid, hidden)[0]!)
      .getAllByRole('button', hidden)
      .filter((cell) => cell.props.accessibilityLabel !== 'Sort');
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual([DRAWN, DRAWN]);
    fireEvent.press(cells[0]!);
    const [opened, itemID, itemname] = expected.opens;
    expect(await findOpened(opened, { itemID, itemname })).toBeOnTheScreen();
  });
});

describe('the detail header', () => {
  it.each<[string, unknown, string]>([
    ['a name past 1,000 code units, cut', LATE_A, DRAWN],
    ['a short name, whole', 'Echo', 'Echo'],
    // From an address such as "/movie?itemname".
    ['a param without a value, as nothing', null, ''],
    ['no param, as nothing', undefined, ''],
  ])('is titled with %s', (_case, itemname, title) => {
    const options = headerOptions('Single', { itemname } as NavParams, () => {});
    expect(options.title).toBe(title);
  });
});
