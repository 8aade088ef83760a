/*
 * Mounts the Downloads screen over fake services and a fake device, then uses it as a viewer
 * would. One test finishes a download before the screen opens, to meet a kept row; another opens
 * the screen first and starts a download behind it, to meet a running row. Both act on the same
 * services object the screen was given.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { testServices } from '../app/testing/testServices';
import { readTitleDocument, type TitleDocument } from '../data/catalogue';
import { fakeDevice } from '../platform/testing/fakeFileSystem';
import Downloads from './Downloads';
import { DELETE_DOWNLOAD } from './DownloadManager';
import { NO_DOWNLOADS } from './DownloadsModel';

const HOST = 'http://test.local/video-host';
const harbour = readTitleDocument({
  name: 'Harbour Lights',
  thumbnail: 'http://test.local/media/posters/harbour.jpg',
  downloadable: true,
  episodes: [
    { type: 'Episode', name: 'Episode 1', vzaarid: 31 },
    { type: 'Episode', name: 'Episode 2', vzaarid: 32 },
  ],
}) as TitleDocument;
const episode = (index: number) => ({
  itemID: 'harbour',
  title: harbour,
  video: harbour.episodes[index]!,
  cattype: 'Drama' as const,
});

beforeEach(() => {
  fakeDevice.reset();
  fakeDevice.serve(`${HOST}/31/video`, 'v'.repeat(2_400_000));
  // Held, so that episode 2 is still on its way when the cancel test looks for its row.
  fakeDevice.serve(`${HOST}/32/video`, 'v'.repeat(1000), { held: true });
  fakeDevice.serve('http://test.local/media/posters/harbour.jpg', 'poster');
});

function open(services = testServices()) {
  renderScreen('Downloads', Downloads, { services });
  return services;
}

describe('Downloads', () => {
  it('says so when there are none', async () => {
    open();
    expect(await screen.findByText(NO_DOWNLOADS)).toBeOnTheScreen();
  });

  it('lists each download with its size, plays it, and deletes it when told', async () => {
    const services = testServices();
    await services.downloads.download(episode(0));
    open(services);

    // Named by what it shows.
    // Named by what it shows: the title, the episode and the size.
    const [play] = within(await screen.findByTestId('download')).getAllByRole('button');
    expect(within(play!).getByText('Harbour Lights')).toBeOnTheScreen();
    expect(within(play!).getByText('Episode 1')).toBeOnTheScreen();
    // 2,400,000 / 1e6 gives 2.4, and the single decimal leaves room for small parts counted beside
    // the video.
    expect(screen.getByText('2.4 MB')).toBeOnTheScreen();
    fireEvent.press(play!);
    await findOpened('VideoPlayerSingle', {
      vzaarid: 31,
      catname: 'Harbour Lights',
      catthumb: 'http://test.local/media/posters/harbour.jpg',
      catid: 'harbour',
      epname: 'Episode 1',
    });

    // Under the player's stand-in, which covers the screen.
    fireEvent.press(
      screen.getByLabelText('Delete Harbour Lights, Episode 1', { includeHiddenElements: true }),
    );
    expect(services.platform.dialogs.messages).toEqual([
      DELETE_DOWNLOAD('Harbour Lights, Episode 1'),
    ]);
    await act(async () => services.platform.dialogs.press('Delete'));
    expect(await screen.findByText(NO_DOWNLOADS, { includeHiddenElements: true })).toBeTruthy();
    // The device must end up empty, so a file left behind beside the video fails this too.
    expect(fakeDevice.files.size).toBe(0);
  });

  it('follows a download on its way, which it can cancel', async () => {
    const services = open();
    // This text is drawn only once the downloads have been read, so the download below starts on a
    // loaded screen.
    await screen.findByText(NO_DOWNLOADS);
    let running: Promise<void> | undefined;
    // The braces keep the promise from being returned to act, which would then wait for the held
    // download. It is awaited after the cancel instead.
    act(() => {
      running = services.downloads.download(episode(1));
    });
    expect(await screen.findByText('Downloading 25%')).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', { name: 'Cancel the download of Harbour Lights, Episode 2' }),
    );
    // Cancelling must let the promise resolve: a rejection would be thrown here.
    await act(async () => running);
    expect(await screen.findByText(NO_DOWNLOADS)).toBeOnTheScreen();
  });
});
