import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createFakePlatform } from '../platform/testing/fakePlatform';
import { AppRoot } from './AppRoot';
import { COULD_NOT_START } from './StartFailure';
import { APP_CATALOGUE, expectQuietConsole, renderAppTree } from './testing/appTree';
import { testServices } from './testing/testServices';

// The search screen's stand-in offers one series, opened the way every list of titles opens one.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may only require */
jest.mock('../browse/SearchPage', () => ({
  __esModule: true,
  default: require('./testing/appTree').SearchStandIn,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

expectQuietConsole();

/**
 * The tab bar lets go of the tab it leaves (and settles on its first one) 32 ms after its
 * switch animation ends, and that animation waits for frames, which a machine busy with
 * parallel test runs hands out late: the wait inside act() leaves it ample room.
 */
const tabSwitchDone = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

/** Native stack headers carry their title as a property of the native header. */
const headerTitled = (title: string) => screen.UNSAFE_queryAllByProps({ title });

async function renderApp() {
  const services = await renderAppTree();
  await tabSwitchDone();
  return services;
}

describe('AppRoot', () => {
  it('starts in the Home tab and opens a movie from a row', async () => {
    await renderApp();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Movies' })).not.toBeSelected();
    await fireEventAsync.press(screen.getByLabelText('Ember Road'));
    expect(headerTitled('Ember Road')).not.toHaveLength(0);
  });

  it('hides the tab bar on the account screen', async () => {
    await renderApp();
    await fireEventAsync.press(screen.getByLabelText('Account'));
    expect(screen.getByText('Movies', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('opens a series found in the Movies tab in the Home tab, which becomes current', async () => {
    await renderApp();
    await fireEventAsync.press(screen.getByText('Movies'));
    await tabSwitchDone();
    await fireEventAsync.press(await screen.findByLabelText('Search'));
    await fireEventAsync.press(await screen.findByText('Found: Tide Line'));
    await tabSwitchDone();
    expect(headerTitled('Tide Line')).not.toHaveLength(0);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Movies' })).not.toBeSelected();
  });
});

describe('AppRoot opened by a shared link', () => {
  let opened: jest.SpyInstance | undefined;
  // Restored by hand: the link would otherwise open the next test's app too.
  afterEach(() => opened?.mockRestore());

  it.each([
    ['a movie', 'kavoro://movie?itemID=m1&itemname=Ember%20Road', 'Ember Road'],
    ['a series', 'kavoro://series-detail?itemID=s1&itemname=Tide%20Line', 'Tide Line'],
  ])('opens %s in the Home tab', async (_, link, name) => {
    opened = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderAsync(
      <AppRoot load={async () => ({ services: testServices(), Overlay: () => null })} />,
    );
    // The first render of a cold run loads the whole navigation tree, which can take seconds.
    await waitFor(() => expect(headerTitled(name)).not.toHaveLength(0), { timeout: 10_000 });
    await tabSwitchDone();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });
});

describe('AppRoot after the first frame', () => {
  it('runs the composition’s deferred work once the app is drawn, once', async () => {
    const services = testServices({ catalogue: APP_CATALOGUE });
    const afterFirstFrame = jest.fn();
    let drawnBefore: boolean | undefined;
    // Home locks portrait as it opens, once it has been drawn.
    afterFirstFrame.mockImplementation(() => {
      drawnBefore = services.platform.calls.includes('orientation.lock portrait');
    });
    await renderAsync(
      <AppRoot load={async () => ({ services, Overlay: () => null, afterFirstFrame })} />,
    );
    await screen.findByText('Most Watched', {}, { timeout: 10_000 });
    await tabSwitchDone();
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    expect(drawnBefore).toBe(true);
  });
});

describe('AppRoot when the services cannot be composed', () => {
  const failure = new Error(
    'Auth emulator at http://127.0.0.1:9099 did not answer\n    at compose',
  );

  it.each([
    [
      'says why when running locally',
      true,
      ['Auth emulator at http://127.0.0.1:9099 did not answer'],
    ],
    ['keeps the reason to the debug console elsewhere', false, []],
  ])('hides the splash, logs the error and %s', async (_case, showsReason, reasonShown) => {
    const platform = createFakePlatform();
    await renderAsync(
      <AppRoot
        load={() => Promise.reject(failure)}
        startUp={{ splash: platform.splash, debug: platform.debug, showsReason }}
      />,
    );

    expect(await screen.findByText(COULD_NOT_START)).toBeVisible();
    expect(screen.queryAllByText(/did not answer/).map((text) => text.props.children)).toEqual(
      reasonShown,
    );
    expect(screen.queryByText(/at compose/)).toBeNull();
    expect(platform.calls).toContain('splash.hide');
    expect(platform.debug.entries).toEqual([[expect.any(String), failure]]);
  });

  it('fails the same way when composing throws before it returns', async () => {
    const platform = createFakePlatform();
    await renderAsync(
      <AppRoot
        load={() => {
          throw new Error('EXPO_PUBLIC_LOCAL_SERVER is not an address');
        }}
        startUp={{ splash: platform.splash, debug: platform.debug, showsReason: true }}
      />,
    );

    expect(await screen.findByText(COULD_NOT_START)).toBeVisible();
    expect(screen.getByText('EXPO_PUBLIC_LOCAL_SERVER is not an address')).toBeVisible();
    expect(platform.calls).toContain('splash.hide');
  });
});
