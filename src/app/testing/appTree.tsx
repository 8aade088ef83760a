/**
 * The whole app's tree in a component test: a small catalogue with a movie and a series on
 * Home, a stand-in search screen, and a console that must stay quiet.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { CatalogueFile } from '../../data/EmbeddedDocumentStore';
import { AppRoot } from '../AppRoot';
import { useScreenNavigation } from '../navigation';
import { openTitle } from '../openTitle';
import { testServices } from './testServices';

export const APP_CATALOGUE: CatalogueFile = {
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

/**
 * In place of the search screen (`jest.mock('../browse/SearchPage', () => …)`): it offers one
 * series, opened the way every list of titles opens one.
 */
export function SearchStandIn() {
  const navigation = useScreenNavigation();
  const open = () => openTitle(navigation.navigate, { type: 'Drama', id: 's1', name: 'Tide Line' });
  return (
    <Pressable onPress={open}>
      <Text>Found: Tide Line</Text>
    </Pressable>
  );
}

// React Navigation warns in development that the tab Home holds a route Home. Both names are the
// app's own, and every navigation in the app names its tab, so that one warning is expected.
const isNestedHomeWarning = (values: unknown[]) =>
  String(values[0]).startsWith('Found screens with the same name nested inside one another') &&
  String(values[0]).includes('Home, Home > Home');

/** A passing test prints nothing: act() warnings once hid real errors. */
export function expectQuietConsole(): void {
  const printed: unknown[][] = [];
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
}

/** The app drawn over `APP_CATALOGUE`, once Home's row shows. */
export async function renderAppTree() {
  const services = testServices({ catalogue: APP_CATALOGUE });
  await renderAsync(<AppRoot load={async () => ({ services, Overlay: () => null })} />);
  // The first render of a cold run loads the whole navigation tree, which can take seconds.
  await screen.findByText('Most Watched', {}, { timeout: 10_000 });
  return services;
}
