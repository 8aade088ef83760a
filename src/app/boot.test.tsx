import { renderAsync, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/testing/fakePlatform';
import { bootApp } from './boot';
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
