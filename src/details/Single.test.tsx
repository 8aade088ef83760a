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
import { PLEASE_LOGIN } from './FavouriteModel';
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
