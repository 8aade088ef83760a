import { ActivityIndicator } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import MovieListPage from './MovieListPage';
import { carelessTitles, catalogueOf, idsOfPictures, movie } from './testing/catalogueFixtures';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { chooseSort, loadIconFonts } from './testing/browseTesting';

const hidden = { includeHiddenElements: true };
const page = (key: string) => within(screen.getByTestId(`movies-${key}`, hidden));
const captions = (key: string) =>
  page(key)
    .queryAllByRole('button', hidden)
    .map((cell) => cell.props.accessibilityLabel as string | undefined)
    // The page's cells, not its sort button.
    .filter((label) => label !== undefined && label !== 'Sort');

const tabTitles = async () => {
  await screen.findByTestId('movies-third', hidden);
  return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
};

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

describe('MovieListPage', () => {
  it('is busy until the catalogue comes, then shows its three pages in name order', async () => {
    let deliver: (file: CatalogueFile) => void = () => undefined;
    const arrival = new Promise<CatalogueFile>((resolve) => (deliver = resolve));
    renderScreen('MovieListPage', MovieListPage, {
      services: testServices({ loadCatalogue: () => arrival }),
      tab: 'Movies',
    });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryAllByRole('tab')).toEqual([]);

    await act(async () =>
      deliver(
        catalogueOf([
          movie('Zed', 'Hollywood'),
          movie('Ace', 'Hollywood'),
          movie('Bee', 'Bollywood'),
          movie('ant', 'Bollywood'),
        ]),
      ),
    );
    expect(await tabTitles()).toEqual(['Hollywood', 'Bollywood', 'Lollywood']);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    expect(captions('first')).toEqual(['Ace', 'Zed']);
    expect(captions('second')).toEqual(['Bee', 'ant']);
    expect(captions('third')).toEqual([]);
    // Only the page on show is there for screen readers.
    expect(
      ['first', 'second', 'third'].map(
        (key) => screen.getByTestId(`movies-${key}`, hidden).props.importantForAccessibility,
      ),
    ).toEqual(['auto', 'no-hide-descendants', 'no-hide-descendants']);
  });

  it('reorders one page from its sort menu and opens a poster on the movie screen', async () => {
    renderScreen('MovieListPage', MovieListPage, {
      services: testServices({
        catalogue: catalogueOf([
          movie('a1', 'Hollywood', { cat_name: 'Alpha' }),
          movie('b1', 'Hollywood', { cat_name: 'Beta' }),
          movie('a2', 'Bollywood', { cat_name: 'Alpha' }),
          movie('b2', 'Bollywood', { cat_name: 'Beta' }),
        ]),
      }),
      tab: 'Movies',
    });
    await tabTitles();
    chooseSort(page('second'), 'Z to A');
    expect(captions('second')).toEqual(['Beta', 'Alpha']);
    expect(captions('first')).toEqual(['Alpha', 'Beta']);

    fireEvent.press(page('first').getByLabelText('Beta', hidden));
    expect(await findOpened('Single', { itemID: 'b1', itemname: 'Beta' })).toBeOnTheScreen();
  });

  it('draws titles with a number for a name, no year or text tags, and sorts them last', async () => {
    renderScreen('MovieListPage', MovieListPage, {
      services: testServices({
        catalogue: catalogueOf(carelessTitles((id, fields) => movie(id, 'Hollywood', fields))),
      }),
      tab: 'Movies',
    });
    await tabTitles();
    const order = () =>
      idsOfPictures(
        page('first')
          .UNSAFE_getAllByType(Image)
          .map((image) => image.props.source),
      );
    expect(order()).toEqual(['named', 'no-year', 'text-tags', 'text-year', 'number-name']);
    expect(captions('first')).toEqual(['Named', 'No year', 'Text tags', 'Text year']);

    // Descending turns the order of usable years round; a missing one stays last.
    chooseSort(page('first'), 'New to Old');
    expect(order()).toEqual(['text-year', 'number-name', 'named', 'text-tags', 'no-year']);
    chooseSort(page('first'), 'Old to New');
    expect(order()).toEqual(['text-tags', 'named', 'number-name', 'text-year', 'no-year']);
    chooseSort(page('first'), 'Z to A');
    expect(order()).toEqual(['text-year', 'text-tags', 'no-year', 'named', 'number-name']);
  });

  it('names its tab list, and keeps only the tab of the page on show in the Tab order', async () => {
    renderScreen('MovieListPage', MovieListPage, {
      services: testServices({ catalogue: catalogueOf([movie('a1', 'Hollywood')]) }),
      tab: 'Movies',
    });
    await tabTitles();
    expect(screen.getByLabelText('Movie categories')).toHaveProp('role', 'tablist');
    const order = () => screen.getAllByRole('tab').map((tab) => tab.props.tabIndex as number);
    expect(order()).toEqual([0, -1, -1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Lollywood' }));
    expect(screen.getByRole('tab', { name: 'Lollywood' })).toBeSelected();
    expect(order()).toEqual([-1, -1, 0]);
  });
});
