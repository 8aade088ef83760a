import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NavParams } from '../app/routes';
import { renderScreen } from '../app/testing/renderScreen';
import { signedInAs, testServices } from '../app/testing/testServices';
import type { WatchedEntry } from '../data/userRecord';
import { OLDER_ACCOUNT, OLDER_WATCHED, olderRecordText } from '../data/testing/olderUserEntries';
import VideoPlayerSingle from './VideoPlayerSingle';

interface MockPlayer {
  source: { uri: string } | string | null;
  playing: boolean;
  currentTime: number;
  timeUpdateEventInterval: number;
  showNowPlayingNotification?: boolean;
  playbackRate?: number;
  emit(event: string, payload?: unknown): void;
}

function openPlayer(params: NavParams, services = testServices()) {
  renderScreen('VideoPlayerSingle', VideoPlayerSingle, { services, params });
  const view = screen.getByTestId('video-view');
  return {
    timers: services.platform.timers,
    view,
    player: view.props.player as MockPlayer,
    /** A single tap on a half, then the wait that tells it from a double tap. */
    async tapHalf(index: 0 | 1) {
      fireEvent.press(screen.getAllByRole('button', { name: 'Show controls' })[index]!);
      // The controls' icon font loads as they first show.
      await act(async () => services.platform.timers.advance(300));
    },
  };
}

describe('VideoPlayerSingle', () => {
  it('plays the stream without native controls, fitted whole into the view', () => {
    const { view, player } = openPlayer({ vzaarid: 103 });
    expect(player.source).toMatchObject({ uri: 'http://test.local/video-host/103/video' });
    expect(view.props).toMatchObject({ nativeControls: false, contentFit: 'contain' });
    expect(player.playing).toBe(true);
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it('shows the busy indicator while the video loads or stalls', () => {
    const { player } = openPlayer({ vzaarid: 103 });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => player.emit('statusChange', { status: 'loading' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('shows the controls on a tap, with the times, and they work', async () => {
    const { player, tapHalf } = openPlayer({ vzaarid: 103 });
    act(() => {
      player.emit('sourceLoad', { duration: 5400.5 });
      player.emit('timeUpdate', { currentTime: 65.7 });
    });
    await tapHalf(1);
    expect(screen.getByLabelText('Elapsed time')).toHaveTextContent('00:01:05');
    expect(screen.getByLabelText('Total time')).toHaveTextContent('01:30:00');
    expect(screen.getByLabelText('Seek').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 5400.5,
      'aria-valuenow': 65.7,
      'aria-valuetext': '00:01:05 of 01:30:00',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Skip forward 10 seconds' }));
    expect(player.currentTime).toBeCloseTo(75.7);
    fireEvent(screen.getByLabelText('Seek'), 'valueChange', 300);
    expect(player.currentTime).toBe(300);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.playing).toBe(true);
  });

  it('without a video id shows a black box whose overlay still works', async () => {
    const { player, tapHalf } = openPlayer({});
    expect(player.source).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await tapHalf(0);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Total time')).toHaveTextContent('00:00:00');
    // A bar from 0 to 0 has no range to draw.
    expect(screen.queryByLabelText('Seek')).toBeNull();
  });

  it('draws the seek bar once the video has told its length', async () => {
    const { player, tapHalf } = openPlayer({ vzaarid: 103 });
    await tapHalf(0);
    expect(screen.queryByLabelText('Seek')).toBeNull();
    act(() => player.emit('sourceLoad', { duration: 30 }));
    expect(screen.getByLabelText('Seek').props).toMatchObject({ 'aria-valuemax': 30 });
  });

  describe('on the device', () => {
    const RELAY = {
      vzaarid: 103,
      catname: 'Midnight Relay',
      catthumb: 'https://img/relay.jpg',
      catid: 'relay',
    };
    const withWindow = (supported: boolean) => {
      const services = testServices();
      services.platform.pictureInPicture.isSupported = supported;
      return services;
    };

    it('shows the title’s name and poster in the notification and on the lock screen', () => {
      const { player } = openPlayer(RELAY);
      expect(player.source).toEqual({
        uri: 'http://test.local/video-host/103/video',
        metadata: { title: 'Midnight Relay', artist: 'Kavoro', artwork: 'https://img/relay.jpg' },
      });
      expect(player.showNowPlayingNotification).toBe(true);
    });

    it.each([
      [true, { allowsPictureInPicture: true, startsPictureInPictureAutomatically: true }],
      [false, { allowsPictureInPicture: false, startsPictureInPictureAutomatically: false }],
    ])('lets the video into its own window where the device has one: %s', (supported, props) => {
      const { view } = openPlayer(RELAY, withWindow(supported));
      expect(view.props).toMatchObject(props);
    });

    it('goes into the window from its control, which says so', async () => {
      const services = withWindow(true);
      const { player, tapHalf } = openPlayer(RELAY, services);
      await tapHalf(0);
      const control = screen.getByRole('button', { name: 'Picture in picture' });
      expect(control.props['aria-pressed']).toBe(false);
      fireEvent.press(control);
      expect(screen.getByRole('button', { name: 'Picture in picture' }).props['aria-pressed']).toBe(
        true,
      );
      // Out of the app, the window keeps it playing.
      act(() => services.platform.appState.emit('background'));
      expect(player.playing).toBe(true);
    });

    it('has no window control where the device has no window', async () => {
      const { tapHalf } = openPlayer(RELAY, withWindow(false));
      await tapHalf(0);
      expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Speed 1×' })).toBeOnTheScreen();
    });

    it('plays at the speed chosen from its control', async () => {
      const services = testServices();
      const { player, tapHalf } = openPlayer(RELAY, services);
      expect(player.playbackRate).toBe(1);
      await tapHalf(0);
      fireEvent.press(screen.getByRole('button', { name: 'Speed 1×' }));
      expect(screen.getByRole('radio', { name: '1×' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: '0.75×' }));
      expect(player.playbackRate).toBe(0.75);
      expect(screen.queryByRole('radio')).toBeNull();
      expect(screen.getByRole('button', { name: 'Speed 0.75×' })).toHaveTextContent('0.75×');
    });
  });

  describe('with progress of older data', () => {
    const TIDE_E2 = {
      vzaarid: 201,
      catname: 'Tide',
      epname: 'E02',
      catid: 'tide',
      catthumb: 'https://img/tide.jpg',
    };
    const OTHER = { cat_name: 'Relay', ep_vzaarid: 103, total: 480, watched: 300 };

    it.each(OLDER_WATCHED)('plays and records beside an entry of %s', async (_case, entry) => {
      const services = testServices({ auth: signedInAs({ uid: OLDER_ACCOUNT.id }) });
      await services.keyValue.setItem(
        'loggedUser',
        olderRecordText({ watched: [entry.json, JSON.stringify(OTHER)] }),
      );
      const { unmount } = renderScreen('VideoPlayerSingle', VideoPlayerSingle, {
        services,
        params: TIDE_E2,
      });
      // Reads of the local copy take turns: this one ends after the player's own.
      await act(() => services.localUser.getData());
      const player = screen.getByTestId('video-view').props.player as MockPlayer;
      act(() => player.emit('sourceLoad', { duration: 480 }));
      services.platform.clock.advance(20_000);
      act(() => player.emit('timeUpdate', { currentTime: 42 }));
      unmount();

      let watched: WatchedEntry[] = [];
      await waitFor(async () => {
        watched = (await services.localUser.getData())?.watched ?? [];
        expect(watched.filter((e) => e.cat_name === 'Tide').length).toBeGreaterThan(0);
      });
      // A title's entries point at the episode played and hold the position reached; an
      // entry moved from older data keeps its own title id, which the move leaves alone.
      const tide = watched.filter((e) => e.cat_name === 'Tide');
      expect(tide).toEqual(
        tide.map(() =>
          expect.objectContaining({
            ep_name: 'E02',
            ep_vzaarid: 201,
            thumbnail: 'https://img/tide.jpg',
            total: 480,
            watched: 42,
          }),
        ),
      );
      expect(watched).toContainEqual(OTHER);
    });
  });
});
