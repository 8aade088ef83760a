import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { testServices } from '../app/testing/testServices';
import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { loadIconFonts } from './testing/browseTesting';
import UGCPage from './UGCPage';

// Lists render their cells in timed batches; fake timers keep those inside the test's act.
jest.useFakeTimers();
beforeAll(loadIconFonts);

describe('UGCPage', () => {
  it('shows each video’s poster, name, uploader and duration, and plays it by its id alone', async () => {
    const services = testServices({
      catalogue: {
        ugc: {
          u: {
            channel_name: 'kavoro',
            detail_list: [
              { vzaarid: 101, name: 'Fort', user_name: 'Ann', duration: '3:12' },
              { vzaarid: '102', name: 'Street Food' },
              { vzaarid: 'x1', name: 'Broken id', user_name: 'Bo', duration: '0:10' },
            ],
          },
        },
      },
    });
    renderScreen('UGCPage', UGCPage, { services, tab: 'UGC' });
    const fort = within(await screen.findByRole('button', { name: /^Fort/ }));
    expect(fort.getByText('By: Ann')).toBeOnTheScreen();
    expect(fort.getByText('3:12')).toBeOnTheScreen();

    const food = within(screen.getByRole('button', { name: /^Street Food/ }));
    expect(food.getByText('By:', { exact: false })).toHaveTextContent('By: ');
    expect(food.queryByText(/:\d\d$/)).toBeNull();
    expect(screen.getAllByTestId('grid-placeholder')).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: `${services.config.videoHostBase}101/image` },
      { uri: `${services.config.videoHostBase}102/image` },
      null,
    ]);

    fireEvent.press(screen.getByRole('button', { name: /^Street Food/ }));
    expect(await findOpened('VideoPlayerSingle', { vzaarid: '102' })).toBeOnTheScreen();
  });
});
