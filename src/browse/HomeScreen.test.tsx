import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { signedInAs, testServices } from '../app/testing/testServices';
import HomeScreen from './HomeScreen';

const HOME = {
  home: {
    h1: {
      channel_name: 'kavoro',
      featured: [],
      sub: { a: { name: 'Most Watched', position: 1, data: [{ cat_id: 'x', cat_name: 'X' }] } },
    },
  },
};

async function openHome() {
  const services = testServices({ catalogue: HOME, auth: signedInAs({ uid: 'acc-1' }) });
  await services.keyValue.setItem(
    'loggedUser',
    JSON.stringify({
      id: 'acc-1',
      uid: 'doc-1',
      watched: [{ cat_name: 'Tide', ep_vzaarid: 201, total: 480, watched: 120 }],
      mylist: [{ catid: 'relay', catname: 'Relay', cattype: 'Movie' }],
    }),
  );
  const view = renderScreen('Home', HomeScreen, { services });
  await screen.findByText('Continue Watching');
  return { ...view, services };
}

describe('Home’s personal rows', () => {
  it('draws Continue Watching, then My Favourites, above the sections', async () => {
    await openHome();
    const titles = screen
      .getAllByText(/^(Continue Watching|My Favourites|Most Watched)$/)
      .map((text) => text.props.children as string);
    expect(titles).toEqual(['Continue Watching', 'My Favourites', 'Most Watched']);
  });

  it('hides Continue Watching while the network is lost, and shows it again when it is back', async () => {
    const { services } = await openHome();
    act(() => services.platform.network.emit(false));
    expect(screen.queryByTestId('continue-watching-row')).toBeNull();
    expect(screen.getByText('My Favourites')).toBeOnTheScreen();
    act(() => services.platform.network.emit(true));
    expect(screen.getByTestId('continue-watching-row')).toBeOnTheScreen();
  });

  it('opens the player from Continue Watching and the title from My Favourites', async () => {
    const { opened } = await openHome();
    fireEvent.press(screen.getByLabelText('Tide'));
    // The player's stand-in now covers Home.
    fireEvent.press(screen.getByLabelText('Relay', { includeHiddenElements: true }));
    expect(opened).toEqual([
      { name: 'VideoPlayerSingle', params: { vzaarid: 201, catname: 'Tide' } },
      { name: 'Single', params: { itemID: 'relay', itemname: 'Relay' } },
    ]);
  });
});
