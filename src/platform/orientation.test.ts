import * as ScreenOrientation from 'expo-screen-orientation';

import { orientationController } from './orientation';
import type { DeviceOrientation, OrientationLock } from './types';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(() => Promise.resolve()),
  addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const { Orientation, OrientationLock: Lock } = ScreenOrientation;
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const addOrientationChangeListener = jest.mocked(ScreenOrientation.addOrientationChangeListener);

beforeEach(() => jest.clearAllMocks());

describe('orientation controller', () => {
  it.each<[OrientationLock, keyof typeof Lock]>([
    ['portrait', 'PORTRAIT_UP'],
    ['landscape', 'LANDSCAPE'],
    ['landscape-left', 'LANDSCAPE_LEFT'],
    ['landscape-right', 'LANDSCAPE_RIGHT'],
  ])('locks %s as %s', (lock, expected) => {
    orientationController.lock(lock);

    expect(lockAsync).toHaveBeenCalledWith(Lock[expected]);
  });

  it('lets a refused lock pass without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    lockAsync.mockRejectedValueOnce(new Error('NotSupportedError'));

    expect(() => orientationController.lock('landscape')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each<{ from: string; value: ScreenOrientation.Orientation; to: DeviceOrientation }>([
    { from: 'PORTRAIT_UP', value: Orientation.PORTRAIT_UP, to: 'PORTRAIT' },
    { from: 'PORTRAIT_DOWN', value: Orientation.PORTRAIT_DOWN, to: 'PORTRAIT-UPSIDEDOWN' },
    { from: 'LANDSCAPE_LEFT', value: Orientation.LANDSCAPE_LEFT, to: 'LANDSCAPE-LEFT' },
    { from: 'LANDSCAPE_RIGHT', value: Orientation.LANDSCAPE_RIGHT, to: 'LANDSCAPE-RIGHT' },
    { from: 'UNKNOWN', value: Orientation.UNKNOWN, to: 'UNKNOWN' },
    { from: 'a value it does not know', value: 99 as ScreenOrientation.Orientation, to: 'UNKNOWN' },
  ])('reports the device orientation $from as "$to"', ({ value, to }) => {
    const listener = jest.fn();
    orientationController.addOrientationListener(listener);
    const report = addOrientationChangeListener.mock.calls[0]![0];

    report({ orientationInfo: { orientation: value }, orientationLock: Lock.DEFAULT });

    expect(listener).toHaveBeenCalledWith(to);
  });

  it('ends the module subscription, and copes with one that has no remove', () => {
    const remove = jest.fn();
    addOrientationChangeListener.mockReturnValueOnce({ remove });
    addOrientationChangeListener.mockReturnValueOnce(
      {} as ReturnType<typeof addOrientationChangeListener>,
    );

    orientationController.addOrientationListener(jest.fn()).remove();
    const bare = orientationController.addOrientationListener(jest.fn());

    expect(remove).toHaveBeenCalledTimes(1);
    expect(() => bare.remove()).not.toThrow();
  });
});
