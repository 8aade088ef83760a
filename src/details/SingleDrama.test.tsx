import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { signedInAs, testServices } from '../app/testing/testServices';
import { fakeDevice } from '../platform/testing/fakeFileSystem';
import { PLEASE_LOGIN } from './FavouriteModel';
import SingleDrama from './SingleDrama';

const HARBOUR = {
  name: 'Harbour Lights',
  thumbnail: 'https://img/harbour.jpg',
  year: 2022,
  age: '13+',
  story: 'A lighthouse keeper and her town.',
  episodes: [
    { type: 'Episode', name: 'Episode 2', vzaarid: 32, duration: '43:30' },
    { type: 'Trailer', name: 'Trailer', vzaarid: 35, duration: '2:00' },
    { type: 'Episode', name: 'Episode 10', vzaarid: 40, duration: '45:00' },
    { type: 'Episode', name: 'Episode 1', vzaarid: 31, duration: '42:00' },
    { type: 'Behind the Scenes', name: 'Making of', vzaarid: 44 },
  ],
};

async function openSeries(
  title: Record<string, unknown> | undefined,
  options: Parameters<typeof testServices>[0] = {},
) {
  const services = testServices({
    catalogue: { category: title ? { harbour: title } : {} },
    ...options,
  });
  const view = renderScreen('SingleDrama', SingleDrama, {
    services,
    params: { itemID: 'harbour', itemname: 'Harbour Lights' },
  });
  return { ...view, services };
}

const images = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri as string | undefined);
const rowButtons = (index: number) =>
  within(screen.getAllByTestId('video-row')[index]!)
    .queryAllByRole('button')
    // A card is named by the texts it shows, in their order.
    .map((button) =>
      within(button)
        .queryAllByText(/./)
        .map((text) => text.props.children as string)
        .join(' '),
    );

const SERIES = { catname: 'Harbour Lights', catthumb: 'https://img/harbour.jpg', catid: 'harbour' };

describe('SingleDrama', () => {
  it('shows the banner, facts, overview, actions and both rows once the title has loaded', async () => {
    await openSeries(HARBOUR);
    expect(await screen.findByText('Watch Latest Episode')).toBeOnTheScreen();
    expect(screen.getAllByText('Episode 2')).toHaveLength(2); // banner and card
    expect(screen.getByText('Harbour Lights')).toBeOnTheScreen();
    expect(screen.getByText('3 Episodes | 13+ | 2022')).toBeOnTheScreen();
    expect(screen.getByText('A lighthouse keeper and her town.')).toBeOnTheScreen();
    const actions = ['Favourite', 'Watch Party', 'Share', 'Download'];
    expect(actions.map((name) => screen.getByRole('button', { name }))).toHaveLength(4);
    expect(screen.getByText('Season 1')).toBeOnTheScreen();
    expect(rowButtons(0)).toEqual(['Episode 1 42:00', 'Episode 10 45:00', 'Episode 2 43:30']);
    expect(screen.getByText('Related Videos')).toBeOnTheScreen();
    expect(rowButtons(1)).toEqual(['Trailer 2:00', 'Making of']);
    expect(screen.getByText('45:00')).toBeOnTheScreen();
    expect(images()).toEqual([
      'http://test.local/video-host/32/image',
      'https://img/harbour.jpg',
      'http://test.local/video-host/31/image',
      'http://test.local/video-host/40/image',
      'http://test.local/video-host/32/image',
      'http://test.local/video-host/35/image',
      'http://test.local/video-host/44/image',
    ]);
  });

  it('plays the latest episode from the banner and any video from its card; Watch Party and Download do nothing', async () => {
    const { opened } = await openSeries(HARBOUR);
    for (const name of ['Watch Party', 'Download']) {
      fireEvent.press(await screen.findByRole('button', { name }));
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: /^Watch Latest Episode/ }));
    // The player now covers the screen, which stays mounted below it.
    fireEvent.press(screen.getByText('Making of', { includeHiddenElements: true }));
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([
      { name: 'VideoPlayerSingle', params: { vzaarid: 32, ...SERIES, epname: 'Episode 2' } },
      { name: 'VideoPlayerSingle', params: { vzaarid: 44, ...SERIES, epname: 'Making of' } },
    ]);
  });

  it('offers each video the catalogue lets go its own Download, and the row the latest episode', async () => {
    fakeDevice.reset();
    for (const id of [32, 31])
      fakeDevice.serve(`http://test.local/video-host/${id}/video`, 'video');
    const videos = HARBOUR.episodes.map((entry) =>
      entry.name === 'Making of' ? { ...entry, downloadable: false } : entry,
    );
    const { services } = await openSeries({ ...HARBOUR, downloadable: true, episodes: videos });
    const offered = (await screen.findAllByRole('button', { name: /^Download / })).map(
      (button) => button.props.accessibilityLabel as string,
    );
    expect(offered).toEqual([
      'Download Episode 1',
      'Download Episode 10',
      'Download Episode 2',
      'Download Trailer',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Download Episode 1' }));
    expect(await screen.findByRole('button', { name: 'Downloaded Episode 1' })).toBeOnTheScreen();
    // The row's Download is the banner's episode: the latest. (A card's shows the same word.)
    const rowItem = (name: string) =>
      screen
        .getAllByRole('button', { name })
        .find((button) => button.props.accessibilityLabel === name);
    fireEvent.press(rowItem('Download')!);
    expect(await screen.findByRole('button', { name: 'Downloaded Episode 2' })).toBeOnTheScreen();
    expect(rowItem('Downloaded')).toBeDefined();
    expect(services.downloads.records.map((record) => record.epname).sort()).toEqual([
      'Episode 1',
      'Episode 2',
    ]);
  });

  it('starts the facts at 0 without episodes, and the banner plays no video', async () => {
    const { age: _age, ...withoutAge } = HARBOUR;
    const { opened } = await openSeries({ ...withoutAge, episodes: [] });
    expect(await screen.findByText('0 Episodes |  | 2022')).toBeOnTheScreen();
    expect(rowButtons(0)).toEqual([]);
    expect(images()).toEqual([undefined, 'https://img/harbour.jpg']);
    fireEvent.press(screen.getByRole('button', { name: /^Watch Latest Episode/ }));
    await waitFor(() => expect(opened).toEqual([{ name: 'VideoPlayerSingle', params: SERIES }]));
  });

  it('keeps showing only the loading indicator when the title is missing', async () => {
    const { services } = await openSeries(undefined);
    await waitFor(() => expect(services.platform.debug.messages).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#555555');
    expect(screen.queryByText('Watch Latest Episode')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  describe('favourite button', () => {
    const heart = () => screen.getByRole('button', { name: 'Favourite' });
    const HARBOUR_ENTRY = {
      catid: 'harbour',
      catname: 'Harbour Lights',
      catimg: 'https://img/harbour.jpg',
      cattype: 'Drama',
    };
    const TIDE = { catid: 'tide', catname: 'Tide', catimg: 'x', cattype: 'Movie' };

    async function openSignedIn(mylist: unknown[] | undefined) {
      const services = testServices({
        catalogue: { category: { harbour: HARBOUR } },
        auth: signedInAs({ uid: 'acc-1' }),
      });
      await services.store.create('users', 'acc-1', {
        id: 'acc-1',
        role: 'user',
        watched: [],
        ...(mylist && { mylist }),
      });
      await services.localUser.insertUser('acc-1');
      renderScreen('SingleDrama', SingleDrama, {
        services,
        params: { itemID: 'harbour', itemname: 'Harbour Lights' },
      });
      await screen.findByText('Overview');
      // Reads of the local copy take turns: this one ends after the screen's own.
      await act(() => services.localUser.getData());
      const local = async () => (await services.localUser.getData())?.mylist;
      const cloud = async () =>
        (await services.store.query('users', 'id', 'acc-1'))[0]!.data.mylist;
      return { local, cloud };
    }

    it.each([
      ['a list of other titles', [TIDE], [HARBOUR_ENTRY, TIDE]],
      ['no list', undefined, [HARBOUR_ENTRY]],
    ])('adds the series as a Drama at the front of %s', async (_case, mylist, after) => {
      const { local, cloud } = await openSignedIn(mylist);
      expect(heart()).not.toBeSelected();
      fireEvent.press(heart());
      expect(heart()).toBeSelected();
      await waitFor(async () => expect(await local()).toStrictEqual(after));
      await waitFor(async () => expect(await cloud()).toStrictEqual(after));
    });

    it('removes every entry of the series and keeps the others in order', async () => {
      const again = { ...HARBOUR_ENTRY, catname: 'Harbour Lights (old)', cattype: 'Movie' };
      const { local, cloud } = await openSignedIn([HARBOUR_ENTRY, TIDE, again]);
      expect(heart()).toBeSelected();
      fireEvent.press(heart());
      expect(heart()).not.toBeSelected();
      await waitFor(async () => expect(await local()).toStrictEqual([TIDE]));
      await waitFor(async () => expect(await cloud()).toStrictEqual([TIDE]));
      fireEvent.press(heart());
      await waitFor(async () => expect(await local()).toStrictEqual([HARBOUR_ENTRY, TIDE]));
    });

    it('asks to log in when nobody is signed in, and plays nothing', async () => {
      const { services, opened } = await openSeries(HARBOUR);
      fireEvent.press(await screen.findByRole('button', { name: 'Favourite' }));
      expect(services.platform.dialogs.messages).toEqual([PLEASE_LOGIN]);
      expect(heart()).not.toBeSelected();
      expect(opened).toEqual([]);
    });
  });
});
