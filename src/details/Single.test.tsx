import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';

import { renderScreen } from '../app/testing/renderScreen';
import {
  OLDER_ACCOUNT,
  OLDER_MYLIST,
  OLDER_WATCHED,
  olderRecordText,
} from '../data/testing/olderUserEntries';
import { signedInAs, testServices } from '../app/testing/testServices';
import { DELETE_DOWNLOAD } from '../downloads/DownloadManager';
import { fakeDevice } from '../platform/testing/fakeFileSystem';
import { PLEASE_LOGIN } from './FavouriteModel';
import { loadTitle } from './titleLoad';
import Single from './Single';

const RELAY = {
  name: 'Midnight Relay',
  thumbnail: 'https://img/relay.jpg',
  year: 2021,
  story: 'Four couriers, one night.',
  desc: 'Starring Nico Ferrante.',
  episodes: [
    { type: 'Trailer', vzaarid: 102, duration: '2:07' },
    { type: 'Movie', vzaarid: 103, duration: '1:52:40' },
  ],
};

async function openSingle(title: Record<string, unknown> | undefined) {
  const services = testServices({ catalogue: { category: title ? { relay: title } : {} } });
  const view = renderScreen('Single', Single, {
    services,
    params: { itemID: 'relay', itemname: 'Midnight Relay' },
  });
  return { ...view, services };
}

const images = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props);

describe('Single', () => {
  it('shows the whole layout once the title has loaded', async () => {
    await openSingle(RELAY);
    expect(await screen.findByText('Midnight Relay')).toBeOnTheScreen();
    expect(screen.getByText('2021 | 1:52:40')).toBeOnTheScreen();
    expect(screen.getByText('Overview')).toBeOnTheScreen();
    expect(screen.getByText('Four couriers, one night.')).toBeOnTheScreen();
    expect(screen.getByText('Starring Nico Ferrante.')).toBeOnTheScreen();
    const actions = ['Favourite', 'Watch Party', 'Share', 'Download'];
    expect(actions.map((name) => screen.getByRole('button', { name }))).toHaveLength(4);
    expect(images()).toEqual([
      expect.objectContaining({
        source: { uri: 'http://test.local/video-host/103/image' },
        priority: 'high',
      }),
      expect.objectContaining({
        source: { uri: 'https://img/relay.jpg' },
        priority: 'high',
        contentFit: 'fill',
      }),
    ]);
  });

  it('opens the player from the poster; Watch Party and Download do nothing', async () => {
    const { opened } = await openSingle(RELAY);
    for (const name of ['Watch Party', 'Download']) {
      fireEvent.press(await screen.findByRole('button', { name }));
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(opened).toEqual([
      {
        name: 'VideoPlayerSingle',
        params: {
          vzaarid: 103,
          catname: 'Midnight Relay',
          catthumb: 'https://img/relay.jpg',
          catid: 'relay',
        },
      },
    ]);
  });

  describe('Download', () => {
    const VIDEO = 'http://test.local/video-host/103/video';
    const download = (name: string | RegExp) => screen.findByRole('button', { name });

    beforeEach(() => {
      fakeDevice.reset();
      fakeDevice.serve(VIDEO, 'v'.repeat(400), { held: true });
      fakeDevice.serve('http://test.local/video-host/103/image', 'still');
    });

    it('downloads a movie the catalogue lets go, with its progress, then offers to delete it', async () => {
      const { services } = await openSingle({ ...RELAY, downloadable: true });
      fireEvent.press(await download('Download'));
      expect(await download('Downloading 25%')).toBeEnabled();
      await act(async () => fakeDevice.release(VIDEO));
      fireEvent.press(await download('Downloaded'));

      expect(services.platform.dialogs.messages).toEqual([DELETE_DOWNLOAD('Midnight Relay')]);
      await act(async () => services.platform.dialogs.press('Delete'));
      expect(await download('Download')).toBeEnabled();
      expect(fakeDevice.files.size).toBe(0);
    });

    it('shows a downloaded title as it was downloaded when the store cannot be reached', async () => {
      fakeDevice.release(VIDEO);
      const first = testServices({
        catalogue: { category: { relay: { ...RELAY, downloadable: true } } },
      });
      const title = await loadTitle(first, 'relay', 'Single');
      await first.downloads.download({
        itemID: 'relay',
        title: title!,
        video: title!.episodes[1]!,
        cattype: 'Movie',
      });

      const offline = testServices({
        loadCatalogue: () => Promise.reject(new Error('no network')),
      });
      renderScreen('Single', Single, { services: offline, params: { itemID: 'relay' } });
      expect(await screen.findByText('Starring Nico Ferrante.')).toBeOnTheScreen();
      expect(await download('Downloaded')).toBeEnabled();
    });

    it('cancels on a tap while it runs', async () => {
      await openSingle({ ...RELAY, downloadable: true });
      fireEvent.press(await download('Download'));
      fireEvent.press(await download('Downloading 25%'));
      expect(await download('Download')).toBeEnabled();
      expect(fakeDevice.files.size).toBe(0);
    });

    it.each([
      ['a title that says nothing', RELAY],
      [
        'a movie its title keeps back',
        {
          ...RELAY,
          downloadable: true,
          episodes: [{ type: 'Movie', vzaarid: 103, downloadable: false }],
        },
      ],
      ['a title whose word is no true or false', { ...RELAY, downloadable: 'yes' }],
    ])('does nothing for %s', async (_case, title) => {
      await openSingle(title);
      fireEvent.press(await download('Download'));
      expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
      expect(fakeDevice.fetched).toEqual([]);
    });
  });

  it('ends the facts line after the bar when the title has no movie', async () => {
    await openSingle({ ...RELAY, episodes: [] });
    expect(await screen.findByText('2021 | ')).toBeOnTheScreen();
    expect(images()[0]?.source).toBeNull();
  });

  it('keeps showing only the loading indicator when the title is missing', async () => {
    const { services } = await openSingle(undefined);
    await waitFor(() => expect(services.platform.debug.messages).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#555555');
    expect(screen.queryByText('Overview')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  describe('favourite button', () => {
    const heart = () => screen.getByRole('button', { name: 'Favourite' });

    it('fills the heart for a favourite and takes the title out on a tap, then back in', async () => {
      const services = testServices({
        catalogue: { category: { relay: RELAY } },
        auth: signedInAs({ uid: 'acc-1' }),
      });
      const favourite = { catid: 'relay', catname: 'Midnight Relay', cattype: 'Movie' };
      await services.store.create('users', 'acc-1', {
        id: 'acc-1',
        role: 'user',
        watched: [],
        mylist: [favourite],
      });
      await services.localUser.insertUser('acc-1');
      renderScreen('Single', Single, { services, params: { itemID: 'relay' } });

      await waitFor(() => expect(heart()).toBeSelected());
      fireEvent.press(heart());
      expect(heart()).not.toBeSelected();
      await waitFor(async () => expect((await services.localUser.getData())?.mylist).toEqual([]));
      fireEvent.press(heart());
      expect(heart()).toBeSelected();
      await waitFor(async () =>
        expect((await services.localUser.getData())?.mylist).toEqual([
          { ...favourite, catimg: 'https://img/relay.jpg' },
        ]),
      );
    });

    it('asks to log in when nobody is signed in', async () => {
      const { services } = await openSingle(RELAY);
      fireEvent.press(await screen.findByRole('button', { name: 'Favourite' }));
      expect(services.platform.dialogs.messages).toEqual([PLEASE_LOGIN]);
      expect(heart()).not.toBeSelected();
    });
    it.each(OLDER_MYLIST)(
      'reads a favourite of %s from older data and changes the list safely',
      async (_case, entry) => {
        const services = testServices({
          catalogue: { category: { relay: RELAY } },
          auth: signedInAs({ uid: OLDER_ACCOUNT.id }),
        });
        await services.keyValue.setItem(
          'loggedUser',
          olderRecordText({
            watched: OLDER_WATCHED.map(([, watched]) => watched.json),
            mylist: [entry.json, '{"catid":"tide","cattype":"Drama"}'],
          }),
        );
        const before = await services.localUser.getData();
        renderScreen('Single', Single, { services, params: { itemID: 'relay' } });
        await screen.findByText('Overview');
        // Reads of the local copy take turns: this one ends after the screen's own.
        await act(() => services.localUser.getData());
        const selected = () => expect(heart());
        if (entry.relay) selected().toBeSelected();
        else selected().not.toBeSelected();

        // Browsers read the toggle's state as pressed.
        expect(heart().props['aria-pressed']).toBe(Boolean(entry.relay));

        fireEvent.press(heart());
        if (entry.relay) selected().not.toBeSelected();
        else selected().toBeSelected();
        expect(heart().props['aria-pressed']).toBe(!entry.relay);
        await waitFor(async () =>
          expect(
            (await services.localUser.getData())?.mylist?.some(({ catid }) => catid === 'relay'),
          ).toBe(!entry.relay),
        );
        const after = await services.localUser.getData();
        expect(after?.mylist).toContainEqual({ catid: 'tide', cattype: 'Drama' });
        // The favourite leaves the progress of older data as it read.
        expect(after?.watched).toEqual(before?.watched);
      },
    );
  });
});
