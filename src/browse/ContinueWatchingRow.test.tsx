import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type ViewStyle } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import type { WatchedEntry } from '../data/userRecord';
import { ContinueWatchingRow } from './ContinueWatchingRow';

// The icon's font loads once, here, rather than under a test's synchronous render.
beforeAll(() => FontAwesome.loadFont());

const SERIES: WatchedEntry = {
  cat_id: 'tide',
  ep_name: 'E02',
  ep_vzaarid: 202,
  cat_name: 'Tide',
  thumbnail: 'https://img/tide.jpg',
  total: 480,
  watched: 120,
};
const MOVIE: WatchedEntry = { cat_id: 'relay', ep_vzaarid: 103, cat_name: 'Relay', watched: 9 };

function draw(data: WatchedEntry[]) {
  const navigate = jest.fn();
  render(<ContinueWatchingRow catList={{ name: 'Continue Watching', data }} navigate={navigate} />);
  return navigate;
}

/** Each bar's value and the width of its filled part. */
const bars = () =>
  screen
    .getAllByTestId('watched-bar')
    .map((bar) => [
      bar.props['aria-valuenow'] as number,
      StyleSheet.flatten((bar.children[0] as { props: { style: ViewStyle } }).props.style).width,
    ]);

describe('ContinueWatchingRow', () => {
  it('shows its title only when it has entries', () => {
    draw([]);
    expect(screen.queryByText('Continue Watching')).toBeNull();
    draw([SERIES]);
    expect(screen.getByText('Continue Watching')).toBeOnTheScreen();
  });

  it.each<[string, Partial<WatchedEntry>, number]>([
    ['a quarter', { watched: 120, total: 480 }, 25],
    ['empty without a total', { watched: 120, total: undefined }, 0],
    ['empty with a total of 0', { watched: 120, total: 0 }, 0],
    ['full past the end', { watched: 500, total: 480 }, 100],
  ])('fills the bar %s', (_case, fields, percent) => {
    draw([{ ...SERIES, ...fields }]);
    expect(bars()).toEqual([[percent, `${percent}%`]]);
  });

  it('draws a 96 x 96 picture with the play glyph, or an empty box without a picture', () => {
    draw([SERIES, MOVIE]);
    const [withPicture, without] = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => image.props.source);
    expect([withPicture, without]).toEqual([{ uri: 'https://img/tide.jpg' }, undefined]);
    const box = StyleSheet.flatten(
      screen.UNSAFE_getAllByType(Image)[1]!.parent!.props.style as never,
    );
    expect(box).toMatchObject({ width: 96, height: 96, borderRadius: 15 });
    expect(within(screen.getByLabelText('Tide, E02')).getByText('Tide')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Tide, E02')).getByText('E02')).toBeOnTheScreen();
  });

  it('opens the player with the entry’s episode and title; a movie’s without an episode name', () => {
    const navigate = draw([SERIES, MOVIE]);
    fireEvent.press(screen.getByLabelText('Tide, E02'));
    fireEvent.press(screen.getByLabelText('Relay'));
    expect(navigate.mock.calls).toEqual([
      [
        'VideoPlayerSingle',
        {
          vzaarid: 202,
          epname: 'E02',
          catid: 'tide',
          catname: 'Tide',
          catthumb: 'https://img/tide.jpg',
        },
      ],
      ['VideoPlayerSingle', { vzaarid: 103, catid: 'relay', catname: 'Relay' }],
    ]);
  });
});
