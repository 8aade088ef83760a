import { NO_CONNECTION } from '../app/networkWatch';
import type { NavParams } from '../app/routes';
import { signedInAs, testServices } from '../app/testing/testServices';
import { readTitleDocument, type TitleDocument } from '../data/catalogue';
import { fakeDevice } from '../platform/testing/fakeFileSystem';
import type { DeviceOrientation } from '../platform/types';
import { getTime, VideoPlayerSingleModel, type WatchProgressSteps } from './VideoPlayerSingleModel';
import { fakeVideo } from './testing/fakeVideo';

const W = 390;
const H = 844;
const FROM_SINGLE: NavParams = {
  vzaarid: 103,
  catname: 'Midnight Relay',
  catthumb: 'https://img/relay.jpg',
  catid: 'relay',
};

/** Lets pending promise work (the full-screen answer) complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function openPlayer({
  params = FROM_SINGLE,
  signedIn = false,
  fullscreen = false,
}: { params?: NavParams; signedIn?: boolean; fullscreen?: boolean } = {}) {
  const services = testServices({
    auth: signedInAs(signedIn ? { uid: 'u1' } : null),
    catalogue: { category: { relay: { episodes: [{ type: 'Movie', vzaarid: 103 }] } } },
  });
  const { platform } = services;
  platform.fullscreen.granted = fullscreen;
  const watchProgress: WatchProgressSteps = {
    load: () => void platform.calls.push('progress.load'),
    loaded: (duration, seek) => {
      platform.calls.push(`progress.loaded ${duration}`);
      seek(42);
    },
    background: (progress) => void platform.calls.push(`progress.background ${progress}`),
    close: (progress) => void platform.calls.push(`progress.close ${progress}`),
  };
  const getParam = ((name: keyof NavParams) => params[name]) as never;
  const goBack = jest.fn();
  const model = new VideoPlayerSingleModel(
    { ...services, window: { width: W, height: H }, watchProgress },
    { getParam, goBack },
  );
  const video = fakeVideo();
  model.setPlayer(video);
  model.open();
  model.shown();
  return {
    model,
    platform,
    video,
    goBack,
    timers: platform.timers,
    seeks: () => video.seek.mock.calls.map(([seconds]) => seconds as number),
    callsFrom(start: number) {
      return platform.calls.slice(start);
    },
  };
}

describe('VideoPlayerSingleModel', () => {
  describe('opening and closing', () => {
    it('hides the bars, takes the screen, turns to landscape, then watches the network', () => {
      const { platform } = openPlayer({ signedIn: true });
      expect(platform.calls).toEqual([
        'navigationBar.setHidden true',
        'statusBar.setHidden true',
        'fullscreen.enter',
        'orientation.lock landscape-left',
        'network.addListener',
        'progress.load',
        'appState.addListener',
        'orientation.addListener',
        'hardwareKeys.addListener',
      ]);
    });

    it('on closing restores portrait and the bars, releases everything, then records progress', () => {
      const { model, platform, callsFrom } = openPlayer({ signedIn: true });
      model.handleProgress(61.5);
      const start = platform.calls.length;
      model.close();
      expect(model.state.paused).toBe(true);
      expect(callsFrom(start)).toEqual([
        'orientation.removeListener',
        'network.removeListener',
        'orientation.lock portrait',
        'statusBar.setHidden false',
        'navigationBar.setHidden false',
        'appState.removeListener',
        'hardwareKeys.removeListener',
        'progress.close 61.5',
      ]);
      expect(platform.timers.pending()).toBe(0);
    });

    it('runs no watch-progress step for someone not signed in', () => {
      const { model, platform, seeks } = openPlayer({ signedIn: false });
      model.onLoad(120);
      model.close();
      expect(platform.calls.filter((call) => call.startsWith('progress'))).toEqual([]);
      expect(seeks()).toEqual([]);
    });

    it('sets the duration on load, then lets the progress step resume', () => {
      const { model, platform, seeks } = openPlayer({ signedIn: true });
      model.onLoad(5400.5);
      expect(model.state.duration).toBe(5400.5);
      expect(platform.calls).toContain('progress.loaded 5400.5');
      expect(seeks()).toEqual([42]);
    });

    it('alerts when the connection drops and leaves playback alone', () => {
      const { model, platform } = openPlayer();
      platform.network.emit(false);
      expect(platform.dialogs.messages).toEqual([NO_CONNECTION]);
      expect(model.state.paused).toBe(false);
    });
  });

  it.each([
    ['a number', 103, 'http://test.local/video-host/103/video'],
    ['a text of digits', '18340008', 'http://test.local/video-host/18340008/video'],
    ['absent', undefined, undefined],
    ['a path', '1/../../catalogue.json', undefined],
  ])('streams the video whose id is %s', (_case, vzaarid, source) => {
    const { model } = openPlayer({ params: { vzaarid } });
    expect(model.state.source).toBe(source);
    expect(model.state).toMatchObject({ buffering: source !== undefined, duration: 0 });
  });

  it('plays the file on the device once the downloads are read, when it opened before', async () => {
    fakeDevice.reset();
    fakeDevice.serve('http://test.local/video-host/103/video', 'video');
    const relay = readTitleDocument({ downloadable: true, episodes: [{ vzaarid: 103 }] });
    const video = (relay as TitleDocument).episodes[0]!;
    await testServices().downloads.download({
      itemID: 'relay',
      title: relay as TitleDocument,
      video,
      cattype: 'Movie',
    });
    // A new start: its downloads are still being read as the player opens.
    const { model } = openPlayer();
    expect(model.state.source).toBe('http://test.local/video-host/103/video');
    await settle();
    expect(model.state.source).toBe(`${fakeDevice.document}/downloads/103/video`);
  });

  it('pauses at position 0 at the end of the video', () => {
    const { model, seeks } = openPlayer();
    model.handleProgress(9.9);
    model.handleEnd();
    expect(model.state.paused).toBe(true);
    expect(seeks()).toEqual([0]);
  });

  describe('taps on the halves', () => {
    it('turns two taps on the left half 299 ms apart into a skip back, without the controls', () => {
      const { model, timers, seeks } = openPlayer();
      model.handleProgress(50);
      model.playerSeekLeft();
      timers.advance(299);
      model.playerSeekLeft();
      timers.advance(5000);
      expect(seeks()).toEqual([40]);
      expect(model.state.showControl).toBe(false);
    });

    it('shows the controls 300 ms after a single tap, and hides them 3000 ms later', () => {
      const { model, timers, seeks } = openPlayer();
      model.playerSeekRight();
      timers.advance(299);
      expect(model.state.showControl).toBe(false);
      timers.advance(1);
      expect(model.state.showControl).toBe(true);
      timers.advance(2999);
      expect(model.state.showControl).toBe(true);
      timers.advance(1);
      expect(model.state.showControl).toBe(false);
      expect(seeks()).toEqual([]);
    });

    it.each([
      ['left then right skips forward', ['left', 'right'], [60]],
      ['right then left skips back', ['right', 'left'], [40]],
      [
        'three taps on one half give two skips from the same position',
        ['right', 'right', 'right'],
        [60, 60],
      ],
    ] as const)('within 300 ms, %s', (_case, taps, skips) => {
      const { model, timers, seeks } = openPlayer();
      model.handleProgress(50);
      for (const half of taps) {
        if (half === 'left') model.playerSeekLeft();
        else model.playerSeekRight();
        timers.advance(100);
      }
      timers.advance(1000);
      expect(seeks()).toEqual(skips);
      expect(model.state.showControl).toBe(false);
    });

    it('takes a tap 300 ms after the one that started the wait as a new single tap', () => {
      const { model, platform, timers, seeks } = openPlayer();
      model.playerSeekLeft();
      timers.advance(300);
      model.playerSeekLeft();
      expect(seeks()).toEqual([]);
      expect(model.lastTap).toBe(platform.clock.now());
    });
  });

  describe('controls', () => {
    function withControls() {
      const opened = openPlayer();
      opened.model.handleProgress(100);
      opened.model.playerSeekLeft();
      opened.timers.advance(300);
      return opened;
    }

    it.each([
      ['backward', (m: VideoPlayerSingleModel) => m.backward(), 90],
      ['forward', (m: VideoPlayerSingleModel) => m.forward(), 110],
      ['the slider', (m: VideoPlayerSingleModel) => m.onslide(-3), -3],
    ])('%s seeks and restarts the 3000 ms hide', (_case, use, position) => {
      const { model, timers, seeks } = withControls();
      timers.advance(2000);
      use(model);
      expect(seeks()).toEqual([position]);
      timers.advance(2999);
      expect(model.state.showControl).toBe(true);
      timers.advance(1);
      expect(model.state.showControl).toBe(false);
    });

    it('play/pause flips playback without restarting the hide', () => {
      const { model, timers } = withControls();
      timers.advance(2000);
      model.togglePaused();
      expect(model.state.paused).toBe(true);
      timers.advance(1000);
      expect(model.state.showControl).toBe(false);
      model.togglePaused();
      expect(model.state.paused).toBe(false);
    });
  });

  it('lets no timer act after closing, the pending single tap included', () => {
    const { model, timers } = openPlayer();
    model.playerSeekLeft();
    model.close();
    timers.advance(10_000);
    expect(model.state.showControl).toBe(false);

    const shown = openPlayer();
    shown.model.playerSeekLeft();
    shown.timers.advance(300);
    shown.model.close();
    shown.timers.advance(10_000);
    expect(shown.model.state.showControl).toBe(true);
    expect(shown.timers.pending()).toBe(0);
  });

  it.each([
    [
      'PORTRAIT',
      ['statusBar.setHidden false', 'navigationBar.setHidden false', 'orientation.lock portrait'],
      [W, 240],
    ],
    [
      'LANDSCAPE-RIGHT',
      [
        'statusBar.setHidden true',
        'navigationBar.setHidden true',
        'orientation.lock landscape-right',
      ],
      [H, W],
    ],
    [
      'LANDSCAPE-LEFT',
      [
        'statusBar.setHidden true',
        'navigationBar.setHidden true',
        'orientation.lock landscape-left',
      ],
      [H, W],
    ],
    ['PORTRAIT-UPSIDEDOWN', [], [H, W]],
    ['UNKNOWN', [], [H, W]],
  ] as const)('follows the device turned to %s', (orientation, calls, [vdowidth, scrheight]) => {
    const { model, platform, callsFrom } = openPlayer();
    if (orientation.startsWith('LANDSCAPE')) platform.orientation.emit('PORTRAIT');
    const start = platform.calls.length;
    platform.orientation.emit(orientation as DeviceOrientation);
    expect(callsFrom(start)).toEqual(calls);
    expect(model.state).toMatchObject({ vdowidth, scrheight });
  });

  it('records the progress reached each time the app leaves the foreground, signed in only', () => {
    for (const signedIn of [true, false]) {
      const { model, platform } = openPlayer({ signedIn });
      model.handleProgress(20.5);
      platform.appState.emit('inactive');
      platform.appState.emit('active');
      model.handleProgress(31);
      platform.appState.emit('background');
      model.close();
      platform.appState.emit('background');
      expect(platform.calls.filter((call) => /^progress\.(background|close)/.test(call))).toEqual(
        signedIn ? ['progress.background 20.5', 'progress.background 31', 'progress.close 31'] : [],
      );
    }
  });

  it('pauses when the app leaves the foreground and stays paused on its return', () => {
    const { model, platform } = openPlayer();
    platform.appState.emit('background');
    expect(model.state.paused).toBe(true);
    platform.appState.emit('active');
    expect(model.state.paused).toBe(true);
  });

  describe('ads', () => {
    it('starts loaded ads only while playing', () => {
      const { model, video } = openPlayer();
      model.togglePaused();
      model.onAdsLoaded();
      expect(video.startAds).not.toHaveBeenCalled();
      model.togglePaused();
      model.onAdsLoaded();
      expect(video.startAds).toHaveBeenCalledTimes(1);
    });

    it.each(['onAdsComplete', 'onAdError'] as const)(
      'gives way to an ad and comes back with the controls hidden after %s',
      (end) => {
        const { model, timers } = openPlayer();
        model.playerSeekLeft();
        timers.advance(300);
        model.onAdStarted();
        expect(model.state).toMatchObject({
          paused: true,
          showControl: false,
          showControlfull: false,
        });
        expect(timers.pending()).toBe(0);
        model[end]();
        expect(model.state).toMatchObject({
          paused: false,
          showControl: false,
          showControlfull: true,
        });
      },
    );
  });

  describe('controls in use', () => {
    it.each(['focus', 'pointer'] as const)(
      'stay while %s holds them, and hide 3000 ms after it lets go',
      (reason) => {
        const { model, timers } = openPlayer();
        model.playerSeekRight();
        timers.advance(300 + 1000);
        model.holdControls(reason, true);
        timers.advance(60_000);
        expect(model.state.showControl).toBe(true);
        model.holdControls(reason, false);
        timers.advance(2999);
        expect(model.state.showControl).toBe(true);
        timers.advance(1);
        expect(model.state.showControl).toBe(false);
      },
    );

    it('stay until the last hold ends, and a seek meanwhile starts no hide', () => {
      const { model, timers } = openPlayer();
      model.playerSeekLeft();
      timers.advance(300);
      model.holdControls('focus', true);
      model.holdControls('pointer', true);
      model.holdControls('focus', false);
      model.forward();
      timers.advance(10_000);
      expect(model.state.showControl).toBe(true);
      model.holdControls('pointer', false);
      timers.advance(3000);
      expect(model.state.showControl).toBe(false);
    });

    it('a hold that was never taken, let go, leaves the hide time as it was', () => {
      const { model, timers } = openPlayer();
      model.playerSeekLeft();
      timers.advance(300 + 2000);
      model.holdControls('pointer', false);
      timers.advance(1000);
      expect(model.state.showControl).toBe(false);
    });

    it('an ad drops the holds with the controls: after it they hide as ever', () => {
      const { model, timers } = openPlayer();
      model.playerSeekLeft();
      timers.advance(300);
      model.holdControls('focus', true);
      model.onAdStarted();
      model.onAdsComplete();
      model.playerSeekLeft();
      timers.advance(300 + 3000);
      expect(model.state.showControl).toBe(false);
    });
  });

  describe('keyboard', () => {
    it('plays and pauses with Space, leaving the controls as they are', () => {
      const { model, platform } = openPlayer();
      platform.hardwareKeys.emit('Space');
      expect(model.state).toMatchObject({ paused: true, showControl: false });
      platform.hardwareKeys.emit('Space');
      expect(model.state.paused).toBe(false);
    });

    it('skips with the arrows, showing the controls until 3000 ms after the last', () => {
      const { model, platform, timers, seeks } = openPlayer();
      model.handleProgress(30);
      platform.hardwareKeys.emit('ArrowRight');
      expect(model.state.showControl).toBe(true);
      timers.advance(1000);
      platform.hardwareKeys.emit('ArrowLeft');
      expect(seeks()).toEqual([40, 20]);
      timers.advance(2999);
      expect(model.state.showControl).toBe(true);
      timers.advance(1);
      expect(model.state.showControl).toBe(false);
    });

    it('gives the shown controls their full 3000 ms again on every key, Tab among them', () => {
      const { model, platform, timers } = openPlayer();
      model.playerSeekLeft();
      timers.advance(300);
      for (let second = 0; second < 8; second++) {
        timers.advance(1000);
        platform.hardwareKeys.emit('Other');
      }
      timers.advance(2999);
      expect(model.state.showControl).toBe(true);
      timers.advance(1);
      expect(model.state.showControl).toBe(false);
      // Hidden, they stay hidden: a key shows nothing but what the arrows show.
      platform.hardwareKeys.emit('Other');
      expect(model.state.showControl).toBe(false);
    });

    it('leaves with Escape, as Back does, also while an ad plays', () => {
      const { model, platform, goBack } = openPlayer();
      platform.hardwareKeys.emit('Escape');
      model.onAdStarted();
      platform.hardwareKeys.emit('Escape');
      expect(goBack).toHaveBeenCalledTimes(2);
      expect(model.state.showControl).toBe(false);
    });

    it('ignores the keys while an ad plays', () => {
      const { model, platform, seeks } = openPlayer();
      model.onAdStarted();
      platform.hardwareKeys.emit('ArrowRight');
      platform.hardwareKeys.emit('Space');
      expect(seeks()).toEqual([]);
      expect(model.state).toMatchObject({ paused: true, showControl: false });
    });
  });

  describe('full screen', () => {
    it('asks the landscape lock again once granted, and gives the screen back on closing', async () => {
      const { model, platform, callsFrom } = openPlayer({ fullscreen: true });
      const start = platform.calls.length;
      await settle();
      expect(callsFrom(start)).toEqual(['orientation.lock landscape-left']);
      model.close();
      expect(platform.calls).toContain('fullscreen.exit');
    });

    it('gives back at once a full screen granted after closing', async () => {
      const { model, platform } = openPlayer({ fullscreen: true });
      model.close();
      await settle();
      expect(platform.calls.at(-1)).toBe('fullscreen.exit');
    });

    it('asks again on a tap on play when it was refused at opening', async () => {
      const { model, platform } = openPlayer({ fullscreen: false });
      await settle();
      model.togglePaused();
      expect(platform.calls.filter((call) => call === 'fullscreen.enter')).toHaveLength(1);
      platform.fullscreen.granted = true;
      model.togglePaused();
      await settle();
      model.close();
      expect(platform.calls.filter((call) => call.startsWith('fullscreen'))).toEqual([
        'fullscreen.enter',
        'fullscreen.enter',
        'fullscreen.exit',
      ]);
    });
  });

  it('offers play with the controls when the browser refuses to start by itself, until pressed', () => {
    const { model, timers } = openPlayer();
    model.playerSeekLeft();
    timers.advance(300);
    model.playRefused();
    expect(model.state).toMatchObject({ paused: true, showControl: true });
    // Not even the hide of the tap before the refusal takes them away.
    timers.advance(10_000);
    expect(model.state).toMatchObject({ paused: true, showControl: true });
    // Nor keyboard focus leaving them.
    model.holdControls('focus', true);
    model.holdControls('focus', false);
    timers.advance(10_000);
    expect(model.state).toMatchObject({ paused: true, showControl: true });

    model.togglePaused();
    expect(model.state).toMatchObject({ paused: false, showControl: true });
    timers.advance(2999);
    expect(model.state.showControl).toBe(true);
    timers.advance(1);
    expect(model.state.showControl).toBe(false);
    // Later pauses and plays leave the hide timer alone again.
    model.playerSeekLeft();
    timers.advance(300);
    model.togglePaused();
    model.togglePaused();
    timers.advance(3000);
    expect(model.state.showControl).toBe(false);
  });

  it('takes the full screen after a refused start only once the video plays', async () => {
    const { model, platform } = openPlayer({ fullscreen: false });
    await settle();
    const entered = () => platform.calls.filter((call) => call === 'fullscreen.enter').length;
    const before = entered();
    model.playRefused();

    model.togglePaused();
    expect(entered()).toBe(before);
    model.handleProgress(0);
    expect(entered()).toBe(before);
    model.handleProgress(0.25);
    expect(entered()).toBe(before + 1);
    model.handleProgress(0.5);
    expect(entered()).toBe(before + 1);
  });
});

describe('getTime', () => {
  it.each([
    [0, '00:00:00'],
    [65.7, '00:01:05'],
    [3599.99, '00:59:59'],
    [36_000, '10:00:00'],
    [61 * 3600, '01:00:00'],
    [Number.NaN, '00:00:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(getTime(seconds)).toBe(text);
  });
});
