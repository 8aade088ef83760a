import { StrictMode } from 'react';
import { Text } from 'react-native';
import { renderAsync, screen } from '@testing-library/react-native';

import { HomeModel } from '../browse/HomeModel';
import type { Subscription } from '../platform/types';
import { testServices } from './testing/testServices';
import { useScreenModel } from './useScreenModel';

const services = testServices({
  catalogue: {
    home: {
      h: {
        channel_name: 'kavoro',
        sub: { a: { name: 'Most Watched', position: 1, data: [{ cat_id: 'm1' }] } },
      },
    },
  },
});
const focusListeners = new Set<() => void>();
const navigation = {
  addListener: (_event: 'didFocus', listener: () => void): Subscription => {
    focusListeners.add(listener);
    return { remove: () => focusListeners.delete(listener) };
  },
};

function HomeSections() {
  const [state] = useScreenModel(() => new HomeModel(services, navigation));
  return (
    <Text>{state.isFeatureloading ? 'loading' : state.catList.map((s) => s.name).join()}</Text>
  );
}

describe('useScreenModel', () => {
  it('leaves the model open once, loaded, after strict mode runs its effects twice', async () => {
    const { unmountAsync } = await renderAsync(
      <StrictMode>
        <HomeSections />
      </StrictMode>,
    );

    expect(await screen.findByText('Most Watched')).toBeVisible();
    expect(services.platform.network.subscriptions).toBe(1);
    expect(focusListeners.size).toBe(1);

    await unmountAsync();
    expect(services.platform.network.subscriptions).toBe(0);
    expect(focusListeners.size).toBe(0);
  });
});
