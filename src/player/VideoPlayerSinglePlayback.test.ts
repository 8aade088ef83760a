/*
 * Drives the single player's model by hand and checks when it pauses, records, seeks and remembers
 * a speed. openPlayer builds the model on test services and a fake video, sets what the device's
 * window can do, and opens the screen. A test then plays the part of the system or the viewer: it
 * emits app states, reports positions and window changes, and advances the platform's timers or
 * clock. Results are read from model.state, from the calls on the fake video, and from steps, the
 * ordered record of background and close. The tests of a first viewing use a real WatchProgress
 * instead of that record.
 */
import type { NavParams } from '../app/routes';
import { signedInAs, testServices, type TestServices } from '../app/testing/testServices';
import type { WatchedEntry } from '../data/userRecord';
import {
  SPEED_KEY,
  VideoPlayerSingleModel,
  WINDOW_WAIT_MS,
  type WatchProgressSteps,
} from './VideoPlayerSingleModel';
import { MIN_VIEWING_MS, readWatchParams, WatchProgress } from './WatchProgress';
import { fakeVideo } from './testing/fakeVideo';

const RELAY: NavParams = {
  vzaarid: 103,
  catname: 'Midnight Relay',
  catthumb: 'https://img/relay.jpg',
  catid: 'relay',
};

/** Lets the local store and the cloud update that nothing waits for complete. */
async function settle() {
  // Each turn lets promise callbacks already queued run before the next begins; a chain that needs
  // more than five timer turns would still be pending afterwards. These are the global timers:
  // platform.timers and platform.clock stand still meanwhile, so settling never uses up
  // WINDOW_WAIT_MS or viewing time.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Window = { supported: boolean; automatic: boolean; outlivesScreen: boolean };
/** A phone from Android 12 on: the window opens by itself and ends with the screen. */
const PHONE: Window = { supported: true, automatic: true, outlivesScreen: false };
/** A browser: the window opens from the control, and outlives the screen. */
const BROWSER: Window = { supported: true, automatic: false, outlivesScreen: true };

/**
 * The window flags are written onto the platform of the services passed in, before the model is
 * built on it. Passing the same services twice therefore opens a second player on the same device,
 * with its stored values kept but the window flags set anew.
 */
function openPlayer({
  params = RELAY,
  window = PHONE,
  services = testServices({ auth: signedInAs({ uid: 'u1' }) }),
  watchProgress,
}: {
  params?: NavParams;
  window?: Window;
  services?: TestServices;
  watchProgress?: WatchProgressSteps;
} = {}) {
  const { platform } = services;
  platform.pictureInPicture.isSupported = window.supported;
  platform.pictureInPicture.automatic = window.automatic;
  platform.pictureInPicture.outlivesScreen = window.outlivesScreen;
  const steps: string[] = [];
  // Only background and close leave a trace, each with its position, so a test can compare the
  // whole list and catch an extra or missing record. load and loaded are accepted silently.
  const progress: WatchProgressSteps = watchProgress ?? {
    load: () => {},
    loaded: () => {},
    background: (at) => void steps.push(`background ${at}`),
    close: (at) => void steps.push(`close ${at}`),
  };
  // A plain lookup: a name absent from params gives undefined, which is how a test opens the
  // player without a title or a video.
  const getParam = ((name: keyof NavParams) => params[name]) as never;
  const model = new VideoPlayerSingleModel(
    { ...services, window: { width: 390, height: 844 }, watchProgress: progress },
    { getParam, goBack: () => {} },
  );
  const video = fakeVideo();
  model.setPlayer(video);
  model.open();
  model.shown();
  return { model, platform, services, video, steps };
}

describe('picture in picture', () => {
  it.each([
    ['a device that has the window', true, true],
    ['a device without it', false, false],
  ])('offers the control on %s', (_, supported, offered) => {
    const { model } = openPlayer({ window: { ...PHONE, supported } });
    expect(model.state.pictureInPictureOffered).toBe(offered);
  });

  // The window is the default PHONE, which is supported, so the refusal can come only from the
  // params, which hold no video.
  it('offers no window for a player without a video', () => {
    const { model } = openPlayer({ params: {} });
    expect(model.state.pictureInPictureOffered).toBe(false);
  });

  it('asks the video into its window from the control, and out of it again', () => {
    const { model, video } = openPlayer({ window: BROWSER });
    model.togglePictureInPicture();
    expect(video.startPictureInPicture).toHaveBeenCalledTimes(1);
    // Toggling only asks the video; the model takes the window as open once setPictureInPicture
    // reports it. Without this report the second toggle would have no open window to leave, and
    // the start count below would not stay at 1.
    model.setPictureInPicture(true);
    model.togglePictureInPicture();
    expect(video.stopPictureInPicture).toHaveBeenCalledTimes(1);
    expect(video.startPictureInPicture).toHaveBeenCalledTimes(1);
  });

  describe('leaving the app', () => {
    // The last column is the paused state expected right after the app goes to the background,
    // before any timer runs. A window that opens by itself must be both supported and automatic;
    // with either flag false the video pauses at once.
    it.each<[string, Window, boolean]>([
      ['goes into the window by itself', PHONE, false],
      ['has no window that opens by itself', { ...PHONE, automatic: false }, true],
      ['has no window at all', { ...PHONE, supported: false }, true],
    ])('keeps playing or pauses on a device that %s', (_, window, paused) => {
      const { model, platform, steps } = openPlayer({ window });
      model.handleProgress(30);
      platform.appState.emit('background');
      expect(model.state.paused).toBe(paused);
      // Either way, what was played so far is recorded: the system may end the app out there.
      expect(steps).toEqual(['background 30']);
    });

    it('pauses after all when no window opens soon (the screen was locked)', () => {
      const { model, platform } = openPlayer({ window: PHONE });
      platform.appState.emit('background');
      // Both sides of the limit are checked: one millisecond short of the wait the video still
      // plays, and the next millisecond pauses it.
      platform.timers.advance(WINDOW_WAIT_MS - 1);
      expect(model.state.paused).toBe(false);
      platform.timers.advance(1);
      expect(model.state.paused).toBe(true);
    });

    // Each row is an event that must call off the pending pause. It happens after the app has left
    // but before the wait runs out, and the full wait then passes without pausing.
    it.each([
      ['once its window opens', (model: VideoPlayerSingleModel) => model.setPictureInPicture(true)],
      [
        'when the viewer is back at once',
        (_: VideoPlayerSingleModel, platform: TestServices['platform']) =>
          platform.appState.emit('active'),
      ],
    ])('plays on %s', (_, then) => {
      const { model, platform } = openPlayer({ window: PHONE });
      platform.appState.emit('background');
      then(model, platform);
      platform.timers.advance(WINDOW_WAIT_MS);
      expect(model.state.paused).toBe(false);
    });

    // PHONE would let a playing video run on while its window is awaited. Here no timer is
    // advanced, so the state shows that going to the background does not resume what the viewer
    // had paused.
    it('pauses a paused video too: nothing goes into a window unasked', () => {
      const { model, platform } = openPlayer();
      model.pause();
      platform.appState.emit('background');
      expect(model.state.paused).toBe(true);
    });

    it('keeps a video playing that the viewer put into the window, where it opens only on a tap', () => {
      const { model, platform } = openPlayer({ window: BROWSER });
      // The window has to be open before the app leaves. This device has automatic set to false,
      // so without an open window the background event would pause the video at once.
      model.setPictureInPicture(true);
      platform.appState.emit('background');
      expect(model.state.paused).toBe(false);
    });
  });

  it('stops playback, recording it, when the window closes with the app in the background', () => {
    const { model, platform, steps } = openPlayer();
    platform.appState.emit('background');
    model.setPictureInPicture(true);
    model.handleProgress(95);
    // No 'active' came before this, so the window's closing means the viewer has ended the video.
    // It is recorded as background, not close, because the screen itself is still open. The first
    // record is at 0 since no position had been reported by then.
    model.setPictureInPicture(false);
    expect(model.state).toMatchObject({ paused: true, pictureInPicture: false });
    expect(steps).toEqual(['background 0', 'background 95']);
  });

  it('plays on when the viewer comes back from the window into the app', () => {
    const { model, platform, steps } = openPlayer();
    platform.appState.emit('background');
    model.setPictureInPicture(true);
    // The order decides the outcome: the app is active again before the window reports its
    // closing, so playback goes on and no second record is made. Swapping these two calls would
    // give the case of the test above.
    platform.appState.emit('active');
    model.setPictureInPicture(false);
    expect(model.state.paused).toBe(false);
    expect(steps).toEqual(['background 0']);
  });

  describe('closing the screen while the video is in its window', () => {
    it('in a browser leaves it playing there, and records the viewing when the window closes', () => {
      const { model, steps } = openPlayer({ window: BROWSER });
      model.setPictureInPicture(true);
      model.handleProgress(12);
      // The window outlives the screen here, so closing records an interim background at 12 and
      // leaves the final close to the window's end. That close takes the latest position, 48.5, so
      // the closed model must still accept progress reports until then.
      model.close();
      expect(model.state.paused).toBe(false);
      expect(steps).toEqual(['background 12']);
      model.handleProgress(48.5);
      model.setPictureInPicture(false);
      expect(steps).toEqual(['background 12', 'close 48.5']);
      // Only once: nothing more comes of the closed screen.
      model.setPictureInPicture(false);
      expect(steps).toHaveLength(2);
    });

    it('on a phone ends it with the screen', () => {
      const { model, steps } = openPlayer({ window: PHONE });
      model.setPictureInPicture(true);
      model.handleProgress(12);
      // With outlivesScreen false nothing is left to wait for: the close is recorded at 12 and
      // playback pauses in the same step. The window's own report comes afterwards and must not
      // add a second close.
      model.close();
      expect(model.state.paused).toBe(true);
      expect(steps).toEqual(['close 12']);
      model.setPictureInPicture(false);
      expect(steps).toEqual(['close 12']);
    });

    it('records nothing for someone signed out', () => {
      const { model, steps } = openPlayer({
        window: BROWSER,
        services: testServices({ auth: signedInAs(null) }),
      });
      // The recorder notes whatever background or close reaches it, so an empty list shows that
      // the model itself holds the calls back when nobody is signed in.
      model.setPictureInPicture(true);
      model.close();
      model.setPictureInPicture(false);
      expect(steps).toEqual([]);
    });
  });

  describe('watch progress of a title first watched in the window', () => {
    /** A signed-in account with nothing watched yet, its player on Midnight Relay. */
    async function firstViewing() {
      const services = testServices({ auth: signedInAs({ uid: 'acc-1' }) });
      // The user document comes first, because insertUser is given only the id and the local copy
      // is to hold that document's data.
      await services.store.create('users', 'acc-1', { id: 'acc-1', role: 'user', watched: [] });
      await services.localUser.insertUser('acc-1');
      const progress = new WatchProgress(
        services,
        readWatchParams((name) => RELAY[name as keyof NavParams] as never),
      );
      const opened = openPlayer({ window: BROWSER, services, watchProgress: progress });
      // Opening starts the progress's own loading, which nothing awaits. It has to finish before
      // onLoad reports the duration, or the load would be handled without the stored list.
      await settle();
      opened.model.onLoad(40);
      await settle();
      opened.model.setPictureInPicture(true);
      const watched = async (): Promise<WatchedEntry[] | undefined> =>
        (await services.localUser.getData())?.watched;
      const cloud = async () =>
        (await services.store.query('users', 'id', 'acc-1'))[0]!.data.watched;
      return { ...opened, watched, cloud };
    }

    it('is recorded when the window closes more than 15 s after the load, screen closed or not', async () => {
      const { model, platform, watched, cloud } = await firstViewing();
      // The clock counts from the load. At 10 s the closing of the screen records nothing; 15 s
      // more make 25 s, past the limit, so the window's closing adds the entry at 25.5 to the
      // local copy and to the cloud.
      platform.clock.advance(10_000);
      model.handleProgress(10);
      model.close();
      await settle();
      // Open 10 s: too short, so far.
      expect(await watched()).toEqual([]);

      platform.clock.advance(MIN_VIEWING_MS);
      model.handleProgress(25.5);
      model.setPictureInPicture(false);
      await settle();
      const entry = expect.objectContaining({ cat_name: 'Midnight Relay', watched: 25.5 });
      expect(await watched()).toEqual([entry]);
      expect(await cloud()).toEqual([entry]);
    });

    it('is not recorded when the window closes within 15 s of the load', async () => {
      const { model, platform, watched } = await firstViewing();
      model.close();
      // Exactly MIN_VIEWING_MS has passed when the window closes. The limit must be exceeded, not
      // just reached, so the list stays empty.
      platform.clock.advance(MIN_VIEWING_MS);
      model.handleProgress(15);
      model.setPictureInPicture(false);
      await settle();
      expect(await watched()).toEqual([]);
    });
  });
});

describe("the system's media controls", () => {
  // Starting from the reported 30, the skips move by 10 s to 20 and 40, while seek to takes its
  // target as given. Each row also expects exactly one seek.
  it.each<[string, (controls: VideoPlayerSingleModel['mediaControls']) => void, number[]]>([
    ['seek backward', (controls) => controls.seekBackward(), [20]],
    ['seek forward', (controls) => controls.seekForward(), [40]],
    ['seek to', (controls) => controls.seekTo(75.5), [75.5]],
  ])('%s as the controls do, counting from the position reported', (_, act, seeks) => {
    const { model, video } = openPlayer();
    model.handleProgress(30);
    act(model.mediaControls);
    expect(video.seek.mock.calls.map(([at]) => at)).toEqual(seeks);
  });

  it('play and pause as the play control does, each only when it changes something', () => {
    const { model } = openPlayer();
    // Both are taken off the object and called on their own, so they must work without a receiver.
    // Neither is a toggle: play on a playing video and pause on a paused one leave the state as it
    // was.
    const { play, pause } = model.mediaControls;
    play();
    expect(model.state.paused).toBe(false);
    pause();
    expect(model.state.paused).toBe(true);
    pause();
    expect(model.state.paused).toBe(true);
    play();
    expect(model.state.paused).toBe(false);
  });

  // Missing parts are filled in: without an episode the artist is the app's name, without a title
  // name the title is too, and without a usable poster address the artwork is built from the
  // video's id, as 77 and 103 show. Only the fields listed in a row are compared, so the last row
  // says nothing of the artist.
  it.each<[string, NavParams, object]>([
    [
      'an episode: the title, the episode and the title’s poster',
      { ...RELAY, catname: 'Tide', epname: 'E02' },
      { title: 'Tide', artist: 'E02', artwork: 'https://img/relay.jpg' },
    ],
    [
      'a movie: its name and poster',
      RELAY,
      { title: 'Midnight Relay', artist: 'Kavoro', artwork: 'https://img/relay.jpg' },
    ],
    [
      'an upload, of no title: the app and the video’s poster',
      { vzaarid: 77 },
      { title: 'Kavoro', artist: 'Kavoro', artwork: 'http://test.local/video-host/77/image' },
    ],
    [
      'a poster address of another kind: the video’s poster',
      { ...RELAY, catthumb: 'javascript:alert(1)' },
      { title: 'Midnight Relay', artwork: 'http://test.local/video-host/103/image' },
    ],
  ])('show what plays, for %s', (_, params, shown) => {
    const { model } = openPlayer({ params });
    expect(model.nowPlaying).toMatchObject(shown);
  });
});

describe('playback speed', () => {
  it('plays at the speed chosen and remembers it on the device', async () => {
    const { model, services } = openPlayer();
    model.toggleSpeedMenu();
    expect(model.state.speedMenu).toBe(true);
    model.chooseSpeed(1.5);
    expect(model.state).toMatchObject({ playbackRate: 1.5, speedMenu: false });
    await settle();
    await expect(services.keyValue.getItem(SPEED_KEY)).resolves.toBe('1.5');

    // A second player on the same services stands for a later visit on the same device. The stored
    // speed is read asynchronously, hence the settling before the check.
    const next = openPlayer({ services });
    await settle();
    expect(next.model.state.playbackRate).toBe(1.5);
  });

  // The row for 1 equals the starting speed, so it shows only that choosing it does no harm.
  it.each([[0.5], [0.75], [1], [1.25], [1.5], [2]])('offers %s×', (rate) => {
    const { model } = openPlayer();
    model.chooseSpeed(rate);
    expect(model.state.playbackRate).toBe(rate);
  });

  it.each([[3], [0], [-1], [Number.NaN]])('refuses %s×, which it does not offer', (rate) => {
    const { model } = openPlayer();
    // Choosing 1.25 first tells a refusal, which keeps the current speed, from a fall back to
    // normal speed, which would give 1.
    model.chooseSpeed(1.25);
    model.chooseSpeed(rate);
    expect(model.state.playbackRate).toBe(1.25);
  });

  // Read as JSON, these are a string rather than a number, a number not on offer, text that does
  // not parse, and null. None may become the speed or stop the player from opening.
  it.each([['"2"'], ['3'], ['{'], ['null']])(
    'starts at normal speed when the device holds %s',
    async (stored) => {
      const services = testServices();
      await services.keyValue.setItem(SPEED_KEY, stored);
      const { model } = openPlayer({ services });
      await settle();
      expect(model.state.playbackRate).toBe(1);
    },
  );

  it('keeps a speed chosen before the remembered one was read', async () => {
    const services = testServices();
    await services.keyValue.setItem(SPEED_KEY, '0.5');
    const { model } = openPlayer({ services });
    // This runs before the stored 0.5 has been read, so the read finishes after the choice and
    // must not overwrite it.
    model.chooseSpeed(2);
    await settle();
    expect(model.state.playbackRate).toBe(2);
  });

  it('leaves the skips at 10 seconds, at any speed', () => {
    const { model, video } = openPlayer();
    model.chooseSpeed(2);
    model.handleProgress(30);
    model.forward();
    // From 30 the skip lands on 40; a skip scaled by the speed of 2 would land on 50.
    expect(video.seek).toHaveBeenLastCalledWith(40);
  });

  it('closes its list, and the captions’ list, as the controls hide or the other opens', () => {
    const { model, platform } = openPlayer();
    model.toggleSpeedMenu();
    // 3000 ms on the platform's timers is enough for the controls to hide, and the list goes with
    // them. After that each list is opened over the other, to show that at most one is open at a
    // time.
    platform.timers.advance(3000);
    expect(model.state.speedMenu).toBe(false);
    model.toggleSpeedMenu();
    model.toggleCaptionMenu();
    expect(model.state).toMatchObject({ speedMenu: false, captionMenu: true });
    model.toggleSpeedMenu();
    expect(model.state).toMatchObject({ speedMenu: true, captionMenu: false });
  });
});
