import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import createIconSet from '@expo/vector-icons/createIconSet';

import { ServicesContext } from '../ServicesContext';
import { testServices } from '../testing/testServices';
import { recoveringFont } from './recoveringFont';

jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});
const load = jest.mocked(loadAsync);

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** A family of its own per test: a font once loaded stays loaded. */
let families = 0;
function iconFamily() {
  families += 1;
  return recoveringFont(
    createIconSet({ play: 0xf04b }, `test-family-${families}`, 'test-font.ttf'),
  );
}

afterEach(() => load.mockClear());

describe('recoveringFont', () => {
  it('reports a font that fails to load once, draws its glyphs empty, and loads it again when the connection is back', async () => {
    const Icon = iconFamily();
    load.mockRejectedValueOnce(new Error('NetworkError: A network error occurred.'));
    const services = testServices();
    render(
      <ServicesContext.Provider value={services}>
        <Icon name="play" testID="first" />
        <Icon name="play" testID="second" />
      </ServicesContext.Provider>,
    );
    await settle();
    expect(services.platform.debug.messages).toEqual([
      expect.stringContaining('Loading the icon font test-family-1 failed'),
    ]);
    expect(screen.queryByTestId('first')).toBeNull();

    act(() => services.platform.network.emit(false));
    act(() => services.platform.network.emit(true));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('first')).toBeOnTheScreen();
    expect(screen.getByTestId('second')).toBeOnTheScreen();
  });

  it('loads again for the next glyph that needs the font after a failed load', async () => {
    const Icon = iconFamily();
    load.mockRejectedValueOnce(new Error('12000ms timeout exceeded'));
    const first = render(<Icon name="play" testID="glyph" />);
    await settle();
    expect(screen.queryByTestId('glyph')).toBeNull();
    first.unmount();

    render(<Icon name="play" testID="glyph" />);
    await settle();
    expect(screen.getByTestId('glyph')).toBeOnTheScreen();
  });
});
