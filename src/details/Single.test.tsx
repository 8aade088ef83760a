import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { testServices } from '../app/testing/testServices';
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
        source: 'http://test.local/video-host/103/image',
        priority: 'high',
      }),
      expect.objectContaining({
        source: 'https://img/relay.jpg',
        priority: 'high',
        contentFit: 'fill',
      }),
    ]);
  });

  it('opens the player from the poster, and the other actions do nothing', async () => {
    const { opened } = await openSingle(RELAY);
    for (const name of ['Watch Party', 'Share', 'Download', 'Favourite']) {
      fireEvent.press(await screen.findByRole('button', { name }));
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
    expect(images()[0]?.source).toBeUndefined();
  });

  it('keeps showing only the loading indicator when the title is missing', async () => {
    const { services } = await openSingle(undefined);
    await waitFor(() => expect(services.platform.debug.messages).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#555555');
    expect(screen.queryByText('Overview')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
