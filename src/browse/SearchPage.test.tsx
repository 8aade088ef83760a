import { Image } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { testServices } from '../app/testing/testServices';
import SearchPage from './SearchPage';
import { MIN_CHARACTERS, NO_RESULT } from './SearchPageModel';
import { firstDrawn } from './WindowedRow';
import {
  carelessTitles,
  catalogueOf,
  idsOfPictures,
  movie,
  series,
  title,
} from './testing/catalogueFixtures';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { loadIconFonts } from './testing/browseTesting';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

const catalogue = {
  ...catalogueOf([
    movie('relay', 'Hollywood', { cat_name: 'Midnight Relay', tags: ['action', 'city'] }),
    series('kites', { cat_name: 'City of Kites', tags: ['comedy', 'city'] }),
  ]),
  home: {
    h: {
      channel_name: 'kavoro',
      sub: {
        a: {
          name: 'Most Watched',
          position: 1,
          data: [title('odd', { cat_name: 'Odd One', cat_type: 'Short' })],
        },
      },
    },
  },
};

async function openSearch() {
  const services = testServices({ catalogue });
  renderScreen('SearchPage', SearchPage, { services, tab: 'Home' });
  await screen.findByText('Most Viewed');
  return services.platform;
}

const field = () => screen.getByPlaceholderText('Search');
const searchButton = () => screen.getByRole('button', { name: 'Search' });

describe('SearchPage', () => {
  it('searches from the button and from the keyboard, and opens a result by its type', async () => {
    await openSearch();
    fireEvent.changeText(field(), 'CITY');
    fireEvent.press(searchButton());
    const results = within(screen.getByTestId('search-results'));
    expect(results.getAllByRole('button').map((cell) => cell.props.accessibilityLabel)).toEqual([
      'Midnight Relay',
      'City of Kites',
    ]);
    expect(results.getAllByTestId('grid-placeholder')).toHaveLength(1);

    fireEvent.changeText(field(), 'ci');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText(MIN_CHARACTERS)).toBeOnTheScreen();
    expect(screen.queryByTestId('search-results')).toBeNull();

    fireEvent.changeText(field(), 'comedy');
    fireEvent.press(searchButton());
    fireEvent.press(screen.getByLabelText('City of Kites'));
    expect(
      await findOpened('SingleDrama', { itemID: 'kites', itemname: 'City of Kites' }),
    ).toBeOnTheScreen();
  });

  it('offers the clear glyph only while there is text, and it empties field and results', async () => {
    await openSearch();
    expect(screen.queryByLabelText('Clear')).toBeNull();
    fireEvent.changeText(field(), 'nothing like it');
    fireEvent.press(searchButton());
    expect(screen.getByText(NO_RESULT)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Clear'));
    expect(field()).toHaveProp('value', '');
    expect(screen.queryByText(NO_RESULT)).toBeNull();
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('opens a title of the "Most Viewed" row by the open-title rule', async () => {
    await openSearch();
    fireEvent.press(within(screen.getByTestId('most-viewed')).getByLabelText('Odd One'));
    expect(
      await findOpened('SingleDrama', { itemID: 'odd', itemname: 'Odd One' }),
    ).toBeOnTheScreen();
  });

  it('finds titles with a number for a name or no year, never one whose tags are not a list', async () => {
    const careless = carelessTitles(series);
    renderScreen('SearchPage', SearchPage, {
      services: testServices({
        catalogue: {
          ...catalogueOf(careless),
          home: {
            h: { channel_name: 'kavoro', sub: { a: { name: 'Most Watched', data: careless } } },
          },
        },
      }),
      tab: 'Home',
    });
    const mostViewed = within(await screen.findByTestId('most-viewed'));
    expect(
      idsOfPictures(mostViewed.UNSAFE_getAllByType(Image).map((image) => image.props.source)),
    ).toEqual(['number-name', 'no-year', 'text-tags', 'text-year', 'named']);

    fireEvent.changeText(field(), 'ODD');
    fireEvent.press(searchButton());
    const results = within(screen.getByTestId('search-results'));
    expect(
      idsOfPictures(results.UNSAFE_getAllByType(Image).map((image) => image.props.source)),
    ).toEqual(['number-name', 'no-year', 'text-year', 'named']);
    expect(results.getAllByTestId('grid-placeholder')).toHaveLength(2);
  });

  it('draws only the first titles of a "Most Viewed" row of 5,000', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => title(`t${i}`, { cat_name: `Title ${i}` }));
    renderScreen('SearchPage', SearchPage, {
      services: testServices({
        catalogue: {
          home: { h: { channel_name: 'kavoro', sub: { a: { name: 'Most Watched', data: many } } } },
        },
      }),
      tab: 'Home',
    });
    const mostViewed = within(await screen.findByTestId('most-viewed'));
    expect(
      mostViewed.getAllByRole('button').map((button) => button.props.accessibilityLabel),
    ).toEqual(many.slice(0, firstDrawn(106)).map((item) => item.cat_name));
  });
});
