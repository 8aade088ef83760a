/*
 * Runs the player screen against a real local HTTP server and checks captions from the menu to the
 * cues drawn. The opening helper renders the screen over a catalogue whose one episode carries the
 * tracks given, and returns ways to show the controls and report a playback position. A test picks
 * a language in the menu, emits a position and looks for the cue text. The server is shared by the
 * tests, and its address is known only once it listens, so tracks are built inside them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { testServices } from '../app/testing/testServices';
import { captionFontSize } from './CaptionViews';
import VideoPlayerSingle from './VideoPlayerSingle';

// jest-expo installs Expo's native fetch, which goes nowhere under Node: the caption file is
// fetched with Node's own, from the outer realm, from a server of the test's own.
const node = runInThisContext('globalThis') as typeof globalThis;
// Imports have already run by this line, so the replacement reaches only code that looks up the
// global fetch when it calls it.
Object.assign(globalThis, { fetch: node.fetch });

/**
 * A blank line separates the header and the cues. The cues cover 1 to 3 and 5 to 6 seconds,
 * leaving a gap in which nothing may show, and their tags and entity test the reduction to plain
 * text.
 */
const ENGLISH = [
  'WEBVTT',
  '00:00:01.000 --> 00:00:03.000\n<v Ana>Four couriers,</v> <i>one night</i> &amp; a code.',
  '00:00:05.000 --> 00:00:06.000\n<b onclick="x">Later</b>',
].join('\n\n');

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(req.url === '/relay.en.vtt' ? 200 : 404, { 'Content-Type': 'text/vtt' });
    res.end(req.url === '/relay.en.vtt' ? ENGLISH : '');
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

interface MockPlayer {
  emit(event: string, payload?: unknown): void;
}

/**
 * The id 103 and the title id 'relay' must match the catalogue entry above, through which the
 * tracks reach the player. Leaving out the captions gives an episode without tracks.
 */
function openPlayer(captions?: unknown[]) {
  const services = testServices({
    catalogue: {
      category: { relay: { episodes: [{ type: 'Movie', vzaarid: 103, captions }] } },
    },
  });
  renderScreen('VideoPlayerSingle', VideoPlayerSingle, {
    services,
    params: { vzaarid: 103, catid: 'relay' },
  });
  const player = screen.getByTestId('video-view').props.player as MockPlayer;
  return {
    services,
    at: (currentTime: number) => act(() => player.emit('timeUpdate', { currentTime })),
    async showControls() {
      // Several buttons can carry this name, one for each half of the overlay; the first will do.
      fireEvent.press(screen.getAllByRole('button', { name: 'Show controls' })[0]!);
      await act(async () => services.platform.timers.advance(300));
    },
  };
}

describe('captions on the player', () => {
  it('draws the cues of the parsed track as plain text, at their time, over a dark box', async () => {
    const { at, showControls } = openPlayer([
      { src: `${origin}/relay.en.vtt`, srclang: 'en', label: 'English' },
    ]);
    await showControls();
    fireEvent.press(await screen.findByRole('button', { name: 'Captions' }));
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await at(2);

    // The file arrives over real HTTP, so the cue is waited for rather than expected at once.
    const cue = await screen.findByText('Four couriers, one night & a code.');
    const style = StyleSheet.flatten(cue.props.style);
    expect(style).toMatchObject({
      color: 'white',
      fontSize: captionFontSize(Dimensions.get('window')),
    });
    const box = StyleSheet.flatten(screen.getByTestId('caption-cue').props.style);
    expect(box.backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.[89]/);
    // Second 4 falls between the two cues, so even their container must be gone.
    await at(4);
    expect(screen.queryByTestId('caption-cues')).toBeNull();
    await at(5.5);
    expect(screen.getByTestId('caption-cues')).toHaveTextContent('Later');
  });

  it('offers "Off" and each track, and hides the cues when "Off" is chosen', async () => {
    const { at, showControls } = openPlayer([
      { src: `${origin}/relay.en.vtt`, srclang: 'en', label: 'English' },
      { src: `${origin}/relay.ur.vtt`, srclang: 'ur', label: 'اردو' },
    ]);
    await showControls();
    fireEvent.press(await screen.findByRole('button', { name: 'Captions' }));
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Off',
      'English',
      'اردو',
    ]);
    expect(screen.getByRole('radio', { name: 'Off' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await at(2);
    await screen.findByTestId('caption-cues');

    // Choosing English closed the menu, so this press opens it again.
    fireEvent.press(screen.getByRole('button', { name: 'Captions' }));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    // The position is still 2, inside the first cue, so only the choice of "Off" can have removed
    // it.
    expect(screen.queryByTestId('caption-cues')).toBeNull();
  });

  it('shows no captions control for a video without tracks', async () => {
    const { services, showControls } = openPlayer();
    // After the player's own read of the title, which it asked for first.
    await act(() => services.store.get('category', 'relay'));
    await showControls();
    // The Pause button proves the controls are on show, so the missing captions button is not just
    // hidden with them.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Captions' })).toBeNull();
  });
});
