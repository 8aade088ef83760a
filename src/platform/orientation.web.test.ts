import { createOrientationController, type ScreenOrientationApi } from './orientation.web';
import type { DeviceOrientation, OrientationLock } from './types';

function fakeOrientation(lock?: ScreenOrientationApi['lock']) {
  const listeners = new Set<() => void>();
  const api = {
    type: 'portrait-primary',
    lock,
    addEventListener: (_type: 'change', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => void listeners.delete(listener),
  };
  const turn = (type: string) => {
    api.type = type;
    listeners.forEach((listener) => listener());
  };
  return { api, listeners, turn };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('orientation controller on the web', () => {
  it.each<[OrientationLock, string]>([
    ['portrait', 'portrait-primary'],
    ['landscape', 'landscape'],
    ['landscape-left', 'landscape-primary'],
    ['landscape-right', 'landscape-secondary'],
  ])('locks %s as the Screen Orientation API’s "%s"', (lock, expected) => {
    const lockApi = jest.fn(() => Promise.resolve());
    createOrientationController(fakeOrientation(lockApi).api).lock(lock);

    expect(lockApi).toHaveBeenCalledWith(expected);
  });

  it.each<[string, ScreenOrientationApi['lock'] | undefined]>([
    ['rejected (outside fullscreen)', () => Promise.reject(new Error('NotSupportedError'))],
    [
      'thrown at once',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['not offered by the browser', undefined],
  ])('lets a lock that is %s pass quietly', async (_case, lockApi) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const controller = createOrientationController(fakeOrientation(lockApi).api);

    expect(() => controller.lock('landscape')).not.toThrow();
    await settle();

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each<[string, DeviceOrientation]>([
    ['portrait-primary', 'PORTRAIT'],
    ['portrait-secondary', 'PORTRAIT-UPSIDEDOWN'],
    ['landscape-primary', 'LANDSCAPE-LEFT'],
    ['landscape-secondary', 'LANDSCAPE-RIGHT'],
    ['a type it does not know', 'UNKNOWN'],
  ])('reports a turn to %s as "%s"', (type, expected) => {
    const { api, turn } = fakeOrientation();
    const listener = jest.fn();
    createOrientationController(api).addOrientationListener(listener);

    turn(type);

    expect(listener).toHaveBeenCalledWith(expected);
  });

  it('stops reporting once removed, and copes with a browser without the API', () => {
    const { api, listeners, turn } = fakeOrientation();
    const listener = jest.fn();
    createOrientationController(api).addOrientationListener(listener).remove();
    turn('landscape-primary');

    expect(listener).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    const bare = createOrientationController(undefined);
    expect(() => bare.lock('portrait')).not.toThrow();
    expect(() => bare.addOrientationListener(listener).remove()).not.toThrow();
  });
});
