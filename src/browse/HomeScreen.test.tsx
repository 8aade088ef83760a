import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { signedInAs, testServices } from '../app/testing/testServices';
import {
  OLDER_ACCOUNT,
  OLDER_MYLIST,
  OLDER_WATCHED,
  olderRecordText,
} from '../data/testing/olderUserEntries';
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

describe('Home with entries of older data', () => {
  // A sound entry beside each odd one, which must show as always.
  const SOUND_WATCHED = JSON.stringify({
    cat_name: 'Relay',
    ep_vzaarid: 103,
    thumbnail: 'https://img/relay.jpg',
    total: 480,
    watched: 120,
  });
  const SOUND_FAVOURITE = JSON.stringify({
    catid: 'tide',
    catname: 'Tide',
    catimg: 'https://img/tide.jpg',
    cattype: 'Drama',
  });

  async function openHomeWith(lists: { watched: string[]; mylist: string[] }) {
    const services = testServices({ catalogue: HOME, auth: signedInAs({ uid: OLDER_ACCOUNT.id }) });
    await services.keyValue.setItem('loggedUser', olderRecordText(lists));
    const view = renderScreen('Home', HomeScreen, { services });
    await screen.findByText('Continue Watching');
    await screen.findByText('My Favourites');
    return view;
  }

  /** Every value a row passed on opening a route is a text or a number. */
  const soundParams = (opened: { params?: object }[]) =>
    opened.every(({ params = {} }) =>
      Object.values(params).every((v) => typeof v === 'string' || typeof v === 'number'),
    );

  it.each(OLDER_WATCHED)('Continue Watching draws an entry of %s safely', async (_case, entry) => {
    const { opened } = await openHomeWith({
      watched: [entry.json, SOUND_WATCHED],
      mylist: [SOUND_FAVOURITE],
    });
    const row = within(screen.getByTestId('continue-watching-row'));
    const bars = row.getAllByTestId('watched-bar').map((bar) => bar.props['aria-valuenow']);
    const pictures = row.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    const entries = row.getAllByRole('button');
    if (entry.shown) {
      expect(bars).toEqual([entry.shown.percent, 25]);
      expect(pictures).toEqual([entry.shown.picture, 'https://img/relay.jpg']);
      fireEvent.press(entries[0]!);
      expect(opened).toEqual([expect.objectContaining({ name: 'VideoPlayerSingle' })]);
      expect(soundParams(opened)).toBe(true);
    } else {
      expect(bars).toEqual([25]);
      expect(pictures).toEqual(['https://img/relay.jpg']);
    }
    expect(entries).toHaveLength(entry.shown ? 2 : 1);
  });

  it.each(OLDER_MYLIST)('My Favourites draws an entry of %s safely', async (_case, entry) => {
    const { opened } = await openHomeWith({
      watched: [SOUND_WATCHED],
      mylist: [entry.json, SOUND_FAVOURITE],
    });
    const row = within(screen.getByTestId('favourites-row'));
    const pictures = row.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    const entries = row.getAllByRole('button');
    if (entry.shown) {
      expect(pictures).toEqual([entry.shown.picture, 'https://img/tide.jpg']);
      expect(entries[0]).toHaveAccessibleName(entry.shown.caption ?? '');
      fireEvent.press(entries[0]!);
      expect(opened).toEqual([expect.objectContaining({ name: expect.stringMatching(/^Single/) })]);
      expect(soundParams(opened)).toBe(true);
    } else {
      expect(pictures).toEqual(['https://img/tide.jpg']);
    }
    expect(entries).toHaveLength(entry.shown ? 2 : 1);
  });
});
