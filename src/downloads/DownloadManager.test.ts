/*
 * Runs the download manager with the real `createDownloadFiles` over a fake device, whose served
 * addresses and files the tests set up and inspect. The fake device is shared by the whole file
 * and emptied before each test, while `manager` makes a fresh manager and platform each time. Two
 * managers within one test therefore act as two starts of the app on the same storage. Held videos
 * stop partway until released, which lets a test look at a download in progress.
 */
import { readConfig } from '../app/config';
import { readTitleDocument, type TitleDocument } from '../data/catalogue';
import { createDownloadFiles } from '../platform/downloadFiles';
import { fakeDevice } from '../platform/testing/fakeFileSystem';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { DELETE_DOWNLOAD, DownloadManager, NO_ROOM, NOT_DOWNLOADED } from './DownloadManager';

const config = readConfig({ EXPO_PUBLIC_LOCAL_SERVER: 'http://test.local' });
const HOST = 'http://test.local/video-host';
const FOLDER = `${fakeDevice.document}/downloads/8`;

const relay = readTitleDocument({
  name: 'Midnight Relay',
  thumbnail: 'http://test.local/media/posters/relay.jpg',
  downloadable: true,
  episodes: [
    { type: 'Trailer', vzaarid: 7 },
    {
      type: 'Movie',
      vzaarid: 8,
      duration: '1:58:00',
      captions: [{ src: '8/captions/en.vtt', srclang: 'en', label: 'English' }],
    },
  ],
}) as TitleDocument;
/**
 * The second episode is the one downloaded, so key `8` names the folder; the trailer stays in the
 * kept title document but gets no download.
 */
const request = {
  itemID: 'relay',
  title: relay,
  video: relay.episodes[1]!,
  cattype: 'Movie' as const,
};
/**
 * 1000 characters, so a percentage is easy to follow and the kept bytes are easy to add up.
 */
const VIDEO = 'v'.repeat(1000);

/**
 * `announced` is the length the server claims, which may differ from what it sends; `held` keeps
 * the video from finishing until `release`.
 */
function serveRelay({
  held = false,
  video = VIDEO,
  announced,
}: { held?: boolean; video?: string; announced?: number } = {}) {
  fakeDevice.serve(`${HOST}/8/video`, video, { held, announced });
  fakeDevice.serve(`${HOST}/8/image`, 'still');
  fakeDevice.serve('http://test.local/media/posters/relay.jpg', 'poster');
  fakeDevice.serve(`${HOST}/8/captions/en.vtt`, 'WEBVTT');
}

function manager() {
  const platform = createFakePlatform();
  const downloads = new DownloadManager({ ...platform, config, files: createDownloadFiles() });
  return { platform, downloads };
}

/** Lets the stand-in's downloads take their next steps. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sorted, so that comparisons don't depend on the order in which files were written.
 */
const onDevice = () => [...fakeDevice.files.keys()].sort();

beforeEach(() => fakeDevice.reset());

describe('DownloadManager on the device', () => {
  it('keeps the video, its pictures, captions and title document, showing the progress on the way', async () => {
    serveRelay({ held: true });
    const { platform, downloads } = manager();
    await downloads.ready;
    const done = downloads.download(request);
    await settle();

    // The held video has delivered a quarter of its 1000 bytes: floor(250 / 1000 * 100) = 25.
    expect(downloads.stateOf(8)).toMatchObject({ status: 'downloading', percent: 25 });
    // Nothing takes the video's name before the whole of it is there.
    expect(onDevice()).toContain(`${FOLDER}/video.part`);
    expect(onDevice()).not.toContain(`${FOLDER}/video`);
    expect(downloads.localVideo(8)).toBeUndefined();

    fakeDevice.release(`${HOST}/8/video`);
    await done;
    // `video.part` is gone and `record.json` is there: the record is committed after the video is
    // whole.
    expect(onDevice()).toEqual(
      ['captions-en', 'poster', 'record.json', 'thumbnail', 'title', 'video'].map(
        (name) => `${FOLDER}/${name}`,
      ),
    );
    const state = downloads.stateOf(8);
    // The size sums the title document, both pictures, the captions and the video. The record is
    // left out, as it has to contain the sum.
    expect(state).toMatchObject({
      status: 'done',
      record: {
        key: '8',
        vzaarid: 8,
        catid: 'relay',
        catname: 'Midnight Relay',
        catthumb: 'http://test.local/media/posters/relay.jpg',
        cattype: 'Movie',
        bytes:
          1000 + 'still'.length + 'poster'.length + 'WEBVTT'.length + JSON.stringify(relay).length,
      },
    });
    // Checked by `in`, since `toMatchObject` lets extra keys pass. A movie's record carries no
    // episode name.
    expect(state.status === 'done' && 'epname' in state.record).toBe(false);
    expect(downloads.localVideo(8)).toBe(`${FOLDER}/video`);
    await expect(downloads.titleDocument('relay')).resolves.toEqual(relay);
    await expect(downloads.captionText(8, 'en')).resolves.toBe('WEBVTT');
    // Progress is spoken at three points; the end has its own message, so 100% is not announced as
    // progress.
    expect(platform.announcer.messages).toEqual([
      'Downloading Midnight Relay',
      'Midnight Relay: 25% downloaded',
      'Midnight Relay: 50% downloaded',
      'Midnight Relay: 75% downloaded',
      'Midnight Relay downloaded',
    ]);
    expect(platform.dialogs.messages).toEqual([]);
  });

  it('cancels on a second tap, leaving nothing of the download behind', async () => {
    serveRelay({ held: true });
    const { platform, downloads } = manager();
    // `press` returns nothing to wait on, so the test lets the download run to its held video with
    // `settle`.
    downloads.press(request);
    await settle();
    expect(downloads.stateOf(8).status).toBe('downloading');

    downloads.press(request);
    // The abort has to end the fetch, then the files are removed, and the state is cleared after
    // that; hence more than one turn.
    await settle();
    await settle();
    expect(downloads.stateOf(8)).toEqual({ status: 'none' });
    expect(onDevice()).toEqual([]);
    expect(platform.announcer.messages.at(-1)).toBe('Download of Midnight Relay cancelled');
    expect(platform.dialogs.messages).toEqual([]);
  });

  it('offers to delete a finished download, and deletes it only when told', async () => {
    serveRelay();
    const { platform, downloads } = manager();
    await downloads.download(request);

    // A tap on a finished download opens the dialog and changes nothing until it is answered.
    downloads.press(request);
    expect(platform.dialogs.messages).toEqual([DELETE_DOWNLOAD('Midnight Relay')]);
    platform.dialogs.press('Cancel');
    expect(downloads.stateOf(8).status).toBe('done');

    downloads.press(request);
    platform.dialogs.press('Delete');
    // Confirming starts the removal without waiting for it. The entry goes from the state first,
    // the files after.
    await settle();
    expect(downloads.stateOf(8)).toEqual({ status: 'none' });
    expect(onDevice()).toEqual([]);
    await expect(downloads.titleDocument('relay')).resolves.toBeUndefined();
  });

  // The video's 1000 bytes exceed the 700 of room in both cases. They differ in when that shows:
  // from the announced length, or once a write is refused.
  it.each([
    ['says its length, more than the room left', undefined],
    ['says no length, and the device refuses the writes', -1],
  ])('stops with a clear message when a video that %s does not fit', async (_case, announced) => {
    serveRelay({ announced });
    fakeDevice.capacity = 700;
    const { platform, downloads } = manager();
    await downloads.download(request);

    expect(platform.dialogs.messages).toEqual([NO_ROOM('Midnight Relay')]);
    expect(downloads.stateOf(8)).toEqual({ status: 'none' });
    // The title document and small files saved before the video have to go too.
    expect(onDevice()).toEqual([]);
  });

  it('keeps no video that came shorter than announced', async () => {
    // 1000 bytes arrive where 2000 were promised. That is a failed download, not a full device, so
    // the message is the one about the connection.
    serveRelay({ announced: 2000 });
    const { platform, downloads } = manager();
    await downloads.download(request);

    expect(platform.dialogs.messages).toEqual([NOT_DOWNLOADED('Midnight Relay')]);
    expect(onDevice()).toEqual([]);
  });

  it('does without a picture that cannot be had', async () => {
    serveRelay();
    // Serving the address again replaces the picture with a 404. It is the video's own still, kept
    // as `poster`; the title's poster is the part called `thumbnail`.
    fakeDevice.serve(`${HOST}/8/image`, '', { status: 404 });
    const { downloads } = manager();
    await downloads.download(request);

    const state = downloads.stateOf(8);
    // The parts stand in the order they were fetched, the video last, with `poster` missing.
    expect(state.status === 'done' && state.record.parts.map((part) => part.part)).toEqual([
      'title',
      'thumbnail',
      'captions-en',
      'video',
    ]);
  });

  it('finds its downloads at the next start, and clears what a stopped app left half done', async () => {
    serveRelay();
    await manager().downloads.download(request);
    // A second download cut short by the app's end, and a record that is not one.
    fakeDevice.serve(`${HOST}/9/video`, VIDEO, { held: true });
    // Not awaited, since the held video keeps it from ending. Its manager still counts it as
    // running, but that is known in memory alone.
    const cut = manager().downloads.download({ ...request, video: { type: 'Movie', vzaarid: 9 } });
    await settle();
    expect(onDevice()).toContain(`${fakeDevice.document}/downloads/9/video.part`);
    // This manager runs nothing itself, so the uncommitted files of `9` belong to no download it
    // knows and are cleared as it reads the device.
    const { downloads } = manager();
    await downloads.ready;

    expect(downloads.records.map((record) => record.key)).toEqual(['8']);
    expect(onDevice().some((file) => file.includes('/downloads/9'))).toBe(false);
    expect(downloads.localVideo(8)).toBe(`${FOLDER}/video`);
    // Lets the cut download end within the test; how it ends doesn't matter here.
    fakeDevice.release(`${HOST}/9/video`);
    await cut.catch(() => {});
  });
});
