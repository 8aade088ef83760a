import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { AppRoot } from './AppRoot';
import { testServices } from './testing/testServices';

// Until search exists, a stand-in search screen offers one series, opened the way every list
// of titles opens one.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may only require */
jest.mock('../browse/SearchPage', () => ({
  __esModule: true,
  default: function SearchStandIn() {
    const { createElement } = require('react');
    const { Pressable, Text } = require('react-native');
    const { useScreenNavigation } = require('./navigation');
    const { openTitle } = require('./openTitle');
    const navigation = useScreenNavigation();
    const open = () =>
      openTitle(navigation.navigate, { type: 'Drama', id: 's1', name: 'Tide Line' });
    return createElement(
      Pressable,
      { onPress: open },
      createElement(Text, null, 'Found: Tide Line'),
    );
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const catalogue: CatalogueFile = {
  home: {
    h: {
      channel_name: 'kavoro',
      featured: [],
      sub: {
        a: {
          name: 'Most Watched',
          position: 1,
          data: [
            { cat_id: 'm1', cat_name: 'Ember Road', cat_type: 'Movie' },
            { cat_id: 's1', cat_name: 'Tide Line', cat_type: 'Drama' },
          ],
        },
      },
    },
  },
};

/** Native stack headers carry their title as a property of the native header. */
const headerTitled = (title: string) => screen.UNSAFE_queryAllByProps({ title });

async function renderApp() {
  const services = testServices({ catalogue });
  render(<AppRoot load={async () => ({ services, Overlay: () => null })} />);
  // The first render of a cold run loads the whole navigation tree, which can take seconds.
  await screen.findByText('Most Watched', {}, { timeout: 10_000 });
  return services;
}

describe('AppRoot', () => {
  it('starts in the Home tab and opens a movie from a row', async () => {
    await renderApp();
    expect(screen.getByText('Home')).toBeVisible();
    fireEvent.press(screen.getByLabelText('Ember Road'));
    expect(headerTitled('Ember Road')).not.toHaveLength(0);
  });

  it('hides the tab bar on the account screen', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText('Account'));
    expect(screen.getByText('Movies', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('opens a series found in the Movies tab in the Home tab, which becomes current', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('Movies'));
    fireEvent.press(await screen.findByLabelText('Search'));
    fireEvent.press(await screen.findByText('Found: Tide Line'));
    expect(headerTitled('Tide Line')).not.toHaveLength(0);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Movies' })).not.toBeSelected();
  });
});
