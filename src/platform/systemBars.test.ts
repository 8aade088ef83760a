import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import { navigationBarControl } from './navigationBar';
import { statusBarControl } from './statusBar';

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
}));

const setVisibilityAsync = jest.mocked(NavigationBar.setVisibilityAsync);

beforeEach(() => jest.clearAllMocks());

describe('system bars on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    [true, 'hidden'],
    [false, 'visible'],
  ] as const)('sets the navigation bar hidden=%s as %s', (hidden, visibility) => {
    navigationBarControl.setHidden(hidden);

    expect(setVisibilityAsync).toHaveBeenCalledWith(visibility);
  });

  it('lets a navigation bar that refuses to change pass without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    setVisibilityAsync.mockRejectedValueOnce(new Error('refused'));

    expect(() => navigationBarControl.setHidden(true)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('paints the status bar and hides it', () => {
    const paint = jest.spyOn(StatusBar, 'setBackgroundColor');
    const hide = jest.spyOn(StatusBar, 'setHidden');

    statusBarControl.setBackgroundColor('#000000');
    statusBarControl.setHidden(true);

    expect(paint).toHaveBeenCalledWith('#000000');
    expect(hide).toHaveBeenCalledWith(true);
  });
});
