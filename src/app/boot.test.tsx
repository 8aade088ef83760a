import { renderAsync, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/testing/fakePlatform';
import { bootApp } from './boot';
import { readConfig } from './config';
import { COULD_NOT_START } from './StartFailure';

describe('boot', () => {
  it('shows the start failure page when the settings cannot be read', async () => {
    const platform = createFakePlatform();
    const App = bootApp(
      () => {
        throw new Error('EXPO_PUBLIC_LOCAL_SERVER is not an address');
      },
      { splash: platform.splash, debug: platform.debug, showsReason: true },
    );

    await renderAsync(<App />);

    expect(await screen.findByText(COULD_NOT_START)).toBeVisible();
    expect(screen.getByText('EXPO_PUBLIC_LOCAL_SERVER is not an address')).toBeVisible();
  });
});

describe('boot on the Firebase backend without its settings', () => {
  const complete = {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavoro.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavoro',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  };

  it.each([true, false])(
    'names the missing settings on the start failure page (a development build: %p)',
    async (showsReason) => {
      const platform = createFakePlatform();
      const App = bootApp(() => readConfig({ ...complete, EXPO_PUBLIC_FIREBASE_APP_ID: '' }), {
        splash: platform.splash,
        debug: platform.debug,
        showsReason,
      });

      await renderAsync(<App />);

      expect(await screen.findByText(COULD_NOT_START)).toBeVisible();
      expect(
        screen.getByText(
          'The Firebase backend (EXPO_PUBLIC_BACKEND=firebase) needs this setting, which is not set: EXPO_PUBLIC_FIREBASE_APP_ID. Set them in .env or the environment (see .env.example).',
        ),
      ).toBeVisible();
    },
  );

  it('says nothing of another failure of a production build', async () => {
    const platform = createFakePlatform();
    const App = bootApp(
      () => {
        throw new Error('secret detail');
      },
      { splash: platform.splash, debug: platform.debug, showsReason: false },
    );

    await renderAsync(<App />);

    expect(await screen.findByText(COULD_NOT_START)).toBeVisible();
    expect(screen.queryByText('secret detail')).toBeNull();
  });
});
