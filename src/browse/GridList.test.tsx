import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { testServices } from '../app/testing/testServices';
import GridList from './GridList';
import { carelessTitles, catalogueOf, idsOfPictures, series } from './testing/catalogueFixtures';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { chooseSort, loadIconFonts } from './testing/browseTesting';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

describe('GridList', () => {
  it('shows the series as landscape pictures in two columns and opens one on the series screen', async () => {
    const names = ['Echo', 'Delta', 'Charlie', 'Bravo', 'Alpha'];
    renderScreen('GridList', GridList, {
      services: testServices({
        catalogue: catalogueOf(
          names.map((name) =>
            series(name.toLowerCase(), {
              cat_name: name,
              cat_thumbnail_land: `https://img.test/${name}-land.jpg`,
            }),
          ),
        ),
      }),
      tab: 'Series',
    });
    const cells = within(await screen.findByTestId('series-grid')).getAllByRole('button');
    expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual([...names].reverse());
    expect(screen.getAllByTestId('grid-placeholder')).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Image)[0]?.props.source).toEqual({
      uri: 'https://img.test/Alpha-land.jpg',
    });
    expect(screen.queryByText('Alpha')).toBeNull();

    fireEvent.press(screen.getByLabelText('Charlie'));
    expect(
      await findOpened('SingleDrama', { itemID: 'charlie', itemname: 'Charlie' }),
    ).toBeOnTheScreen();
  });

  it('draws series with a number for a name, no year or text tags, and sorts them last', async () => {
    renderScreen('GridList', GridList, {
      services: testServices({ catalogue: catalogueOf(carelessTitles(series)) }),
      tab: 'Series',
    });
    await screen.findAllByRole('button');
    const order = () =>
      idsOfPictures(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source));
    expect(order()).toEqual(['named', 'no-year', 'text-tags', 'text-year', 'number-name']);
    expect(screen.getAllByTestId('grid-placeholder')).toHaveLength(1);

    // Descending turns the order of usable years round; a missing one stays last.
    chooseSort(screen, 'New to Old');
    expect(order()).toEqual(['text-year', 'number-name', 'named', 'text-tags', 'no-year']);
  });
});
