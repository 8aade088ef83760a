import type { ComponentType } from 'react';
import { Image as PlainImage } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { RouteName, TabName } from '../app/routes';
import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import GridList from './GridList';
import MovieListPage from './MovieListPage';
import SearchPage from './SearchPage';
import { catalogueOf, movie, series, type Fields } from './testing/catalogueFixtures';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { chooseSort, loadIconFonts } from './testing/browseTesting';
import UGCPage from './UGCPage';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

const hidden = { includeHiddenElements: true };
const GOOD = 'https://img.test/good.jpg';
const OFF_TYPE = 'https://img.test/off-type.jpg';

/**
 * A list as a hostile or broken editor could leave it: entries that are no records, fields of
 * every wrong kind, and a title whose type only looks right. `kind` makes a title of the screen.
 */
const hostileList = (kind: (id: string, fields: Fields) => Fields): unknown[] => [
  null,
  'a title',
  7,
  true,
  kind('good', { cat_name: 'Good', cat_thumbnail: GOOD, year: 2000, tags: ['hostile'] }),
  kind('objects', {
    cat_id: { id: 'objects' },
    cat_name: { text: 'Objects' },
    cat_thumbnail: { uri: GOOD },
    cat_thumbnail_land: [GOOD],
    year: { value: 1990 },
    tags: [null, 3, { tag: 'hostile' }, 'hostile-too'],
  }),
  kind('numbers', {
    cat_id: 9,
    cat_name: 9,
    cat_thumbnail: 9,
    cat_thumbnail_land: 9,
    year: true,
    tags: 'hostile',
  }),
  {
    cat_id: 'off-type',
    cat_name: 'Off type',
    cat_type: ['Movie'],
    lang: { name: 'Hollywood' },
    cat_thumbnail: OFF_TYPE,
    cat_thumbnail_land: OFF_TYPE,
    tags: ['hostile'],
  },
];

const hollywood = (id: string, fields: Fields) =>
  movie(id, 'Hollywood', { cat_thumbnail_land: fields.cat_thumbnail, ...fields });
const drama = (id: string, fields: Fields) =>
  series(id, { cat_thumbnail_land: fields.cat_thumbnail, ...fields });

/** expo-image's view or the plain one; a screen draws one of them. */
type Picture = typeof Image | typeof PlainImage;

const sourcesIn = (testID: string, type: Picture) =>
  within(screen.getByTestId(testID, hidden))
    .UNSAFE_getAllByType(type as ComponentType<{ source?: unknown }>)
    .map((image) => (image.props.source as { uri?: string } | null)?.uri ?? null);

async function searchFor(text: string) {
  await screen.findByText('Most Viewed');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

describe.each<{
  name: string;
  route: RouteName;
  Screen: ComponentType;
  tab: TabName;
  catalogue: CatalogueFile;
  grid: string;
  image: Picture;
  before?: () => Promise<void>;
  drawn: (string | null)[];
  nameless: [number, string];
}>([
  {
    name: 'Movies',
    route: 'MovieListPage',
    Screen: MovieListPage,
    tab: 'Movies',
    catalogue: catalogueOf(hostileList(hollywood)),
    grid: 'movies-first',
    image: Image,
    drawn: [GOOD, null, null],
    nameless: [1, 'Single'],
  },
  {
    name: 'Series',
    route: 'GridList',
    Screen: GridList,
    tab: 'Series',
    catalogue: catalogueOf(hostileList(drama)),
    grid: 'series-grid',
    image: Image,
    drawn: [GOOD, null, null],
    nameless: [2, 'SingleDrama'],
  },
  {
    name: 'Search',
    route: 'SearchPage',
    Screen: SearchPage,
    tab: 'Movies',
    catalogue: {
      ...catalogueOf(hostileList(hollywood)),
      home: {
        h: {
          channel_name: 'kavoro',
          sub: { most: { name: 'Most Watched', data: hostileList(hollywood) } },
        },
      },
    },
    grid: 'search-results',
    image: PlainImage,
    before: () => searchFor('HOSTILE'),
    // Only tags that are texts in a list are searched.
    drawn: [GOOD, null, OFF_TYPE],
    nameless: [1, 'Single'],
  },
])(
  '$name with a hostile catalogue',
  ({ route, Screen, tab, catalogue, grid, image, ...expected }) => {
    beforeEach(async () => {
      renderScreen(route, Screen, { services: testServices({ catalogue }), tab });
      await expected.before?.();
      await screen.findAllByTestId(grid, hidden);
    });

    it('draws the records of the list with what their fields allow', () => {
      expect(sourcesIn(grid, image)).toEqual(expected.drawn);
      const cells = within(screen.getByTestId(grid, hidden)).getAllByRole('button', hidden);
      expect(
        cells
          .map((cell) => cell.props.accessibilityLabel as unknown)
          // A Movies page holds its sort button beside the cells.
          .filter((label) => label && label !== 'Sort'),
      ).toEqual(expected.drawn.includes(OFF_TYPE) ? ['Good', 'Off type'] : ['Good']);
    });

    it('opens a title without a usable id or name with no parameters', async () => {
      const [index, route] = expected.nameless;
      const picture = within(screen.getByTestId(grid, hidden)).UNSAFE_getAllByType(
        image as ComponentType<object>,
      )[index];
      fireEvent.press(picture as never);
      expect(await findOpened(route, {})).toBeOnTheScreen();
    });
  },
);

describe.each([
  ['Movies', 'MovieListPage', MovieListPage, 'Movies', hollywood, 'movies-first'],
  ['Series', 'GridList', GridList, 'Series', drama, 'series-grid'],
] as const)('%s sort menu with a hostile catalogue', (_name, route, Screen, tab, kind, grid) => {
  const ALPHA = 'https://img.test/alpha.jpg';
  it.each([
    ['Z to A', [GOOD, ALPHA]],
    ['New to Old', [ALPHA, GOOD]],
    ['Old to New', [GOOD, ALPHA]],
  ])('"%s" orders the usable values and keeps every other title, last', async (action, usable) => {
    const alpha = kind('alpha', { cat_name: 'Alpha', cat_thumbnail: ALPHA, year: 2010 });
    renderScreen(route, Screen, {
      services: testServices({ catalogue: catalogueOf([...hostileList(kind), alpha]) }),
      tab,
    });
    await screen.findAllByTestId(grid, hidden);
    expect(sourcesIn(grid, Image)).toEqual([ALPHA, GOOD, null, null]);

    chooseSort(screen, action);
    expect(sourcesIn(grid, Image)).toEqual([...usable, null, null]);
  });
});

describe('Search with a hostile "Most Watched" section', () => {
  it('draws the records of the section in its row', async () => {
    renderScreen('SearchPage', SearchPage, {
      services: testServices({
        catalogue: {
          home: {
            h: {
              channel_name: 'kavoro',
              sub: { most: { name: 'Most Watched', data: hostileList(hollywood) } },
            },
          },
        },
      }),
      tab: 'Home',
    });
    await screen.findByText('Most Viewed');
    expect(sourcesIn('most-viewed', PlainImage)).toEqual([GOOD, null, null, OFF_TYPE]);

    // Nothing of the channel's list arrived, so nothing is found, whatever the row holds.
    await searchFor('hostile');
    expect(screen.getByText('No result found.Try another title')).toBeOnTheScreen();
  });
});

describe('UGCPage with a hostile uploaded-videos list', () => {
  const base = testServices().config.videoHostBase;
  const catalogue: CatalogueFile = {
    ugc: {
      u: {
        channel_name: 'kavoro',
        detail_list: [
          null,
          'video',
          3,
          { vzaarid: { id: 101 }, name: 7, user_name: null, duration: 5 },
          { vzaarid: -101, name: 'Negative' },
          { vzaarid: 1.5, name: 'Fraction' },
          { vzaarid: '../101', name: 'Path' },
          { vzaarid: 101, name: 'Good', user_name: ['Ann'], duration: '1:00' },
        ],
      },
    },
  };

  beforeEach(async () => {
    renderScreen('UGCPage', UGCPage, { services: testServices({ catalogue }), tab: 'UGC' });
    await screen.findByRole('button', { name: /^Good/ });
  });

  it('draws every record, a poster only for a video id of digits', () => {
    expect(
      screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri ?? null),
    ).toEqual([null, null, null, null, `${base}101/image`]);
    expect(
      within(screen.getByRole('button', { name: /^Good/ })).getByText('By:', { exact: false }),
    ).toHaveTextContent('By: ');
    expect(screen.queryByText('5')).toBeNull();
  });

  it.each(['Negative', 'Fraction', 'Path'])(
    'plays "%s" with no video id rather than one it was not given',
    async (name) => {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
      expect(await findOpened('VideoPlayerSingle', {})).toBeOnTheScreen();
    },
  );
});
