import { act, fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';

import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { AppRoot } from './AppRoot';
import { testServices } from './testing/testServices';

// The whole app's tree, drawn with the web's navigators in place of the phone's.
jest.mock('./navigators', () => jest.requireActual('./navigators.web'));

// A stand-in search screen offers one series, opened the way every list of titles opens one.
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

// A passing run prints nothing.
const printed: unknown[][] = [];
const isNestedHomeWarning = (values: unknown[]) =>
  String(values[0]).startsWith('Found screens with the same name nested inside one another');
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...values) => void printed.push(values));
  jest.spyOn(console, 'warn').mockImplementation((...values) => {
    if (!isNestedHomeWarning(values)) printed.push(values);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  expect(printed.splice(0)).toEqual([]);
});

/** The later screens arrive in their own chunk, a moment after the first opening. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function renderApp() {
  const services = testServices({ catalogue });
  await renderAsync(<AppRoot load={async () => ({ services, Overlay: () => null })} />);
  await screen.findByText('Most Watched', {}, { timeout: 10_000 });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });
const press = async (element: Parameters<typeof fireEventAsync.press>[0]) => {
  await fireEventAsync.press(element);
  await settled();
};

describe('the web navigators', () => {
  it('start in the Home tab and draw one tab per stack, the current one selected', async () => {
    await renderApp();
    const names = screen.getAllByRole('tab').map((element) => within(element).getByText(/\w/));
    expect(names.map((name) => name.props.children)).toEqual([
      'Home',
      'Movies',
      'Premium',
      'Series',
      'UGC',
    ]);
    expect(tab('Home')).toBeSelected();
    expect(tab('Movies')).not.toBeSelected();
  });

  it('open a movie from a row under a detail header, and its back arrow comes back', async () => {
    await renderApp();
    await press(screen.getByLabelText('Ember Road'));
    expect(heading('Ember Road')).toBeVisible();
    expect(screen.queryByText('Most Watched')).not.toBeVisible();
    await press(screen.getByLabelText('Home, back'));
    expect(heading('Ember Road')).toBeNull();
    expect(screen.getByText('Most Watched')).toBeVisible();
  });

  it('hide the tab bar on the account screen and show it again on the way back', async () => {
    await renderApp();
    await press(screen.getByLabelText('Account'));
    expect(screen.getByText('Movies', { includeHiddenElements: true })).not.toBeVisible();
    await press(screen.getByLabelText('Home, back'));
    expect(tab('Home')).toBeVisible();
  });

  it('open a series found in the Movies tab in the Home tab, which becomes current', async () => {
    await renderApp();
    await press(tab('Movies'));
    expect(tab('Movies')).toBeSelected();
    await press(await screen.findByLabelText('Search'));
    await press(await screen.findByText('Found: Tide Line'));
    expect(heading('Tide Line')).toBeVisible();
    expect(tab('Home')).toBeSelected();
    expect(tab('Movies')).not.toBeSelected();
  });

  it('keep a tab’s stack while another tab shows, and take it back to its root on a press of its own tab', async () => {
    await renderApp();
    await press(screen.getByLabelText('Ember Road'));
    await press(tab('Series'));
    expect(heading('Ember Road')).not.toBeVisible();
    await press(tab('Home'));
    expect(heading('Ember Road')).toBeVisible();
    await press(tab('Home'));
    expect(heading('Ember Road')).toBeNull();
    expect(screen.getByText('Most Watched')).toBeVisible();
  });
});
