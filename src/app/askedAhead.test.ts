import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { CATALOGUE_LIST_SCREENS } from '../browse/channelCatalogue';
import { EmbeddedDocumentStore } from '../data/EmbeddedDocumentStore';
import { askedAhead, firstScreenQueries } from './askedAhead';
import { addressesOf, linking } from './linking';

type State = NavigationState | PartialState<NavigationState>;

/** The route an address opens, as the app's navigation reads it. */
function routeAt(address: string): string | undefined {
  let state: State | undefined = getStateFromPath(address, linking.config);
  let name: string | undefined;
  while (state) {
    const route: { name: string; state?: State } | undefined = state.routes[state.index ?? 0];
    name = route?.name;
    state = route?.state;
  }
  return name;
}

const list = [{ collection: 'category_list', field: 'channel', value: 'kavoro' }];

describe('firstScreenQueries', () => {
  it.each(CATALOGUE_LIST_SCREENS)('knows every address of %s as the navigation does', (route) => {
    const addresses = addressesOf(route);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.map(routeAt)).toEqual(addresses.map(() => route));
  });

  it.each<[string | undefined, boolean]>([
    ['/movies', true],
    ['/movies/', true],
    ['/series', true],
    ['/series-list', true],
    ['/movies/search', true],
    ['/search', true],
    ['/', false],
    ['/movies/movie', false],
    ['/profile', false],
    ['/videos', false],
    [undefined, false],
  ])('at %p, asks for the title list: %p', (address, asks) => {
    expect(firstScreenQueries(address, 'kavoro')).toEqual(asks ? list : []);
  });
});

describe('askedAhead', () => {
  const catalogue = {
    category_list: { l: { channel: 'kavoro', channelDetail: [] } },
    ugc: { u: { channel_name: 'kavoro' } },
  };
  const embedded = () =>
    new EmbeddedDocumentStore({
      loadCatalogue: async () => catalogue,
      currentUid: () => null,
      debug: { log: () => undefined },
    });

  it('asks at once, hands the answer to the first like query, and asks again for the next', async () => {
    const store = embedded();
    const query = jest.spyOn(store, 'query');
    const ahead = askedAhead(store, list);
    expect(query).toHaveBeenCalledTimes(1);

    const expected = [{ id: 'l', data: catalogue.category_list.l }];
    expect(await ahead.query('category_list', 'channel', 'kavoro')).toEqual(expected);
    expect(query).toHaveBeenCalledTimes(1);
    expect(await ahead.query('ugc', 'channel_name', 'kavoro')).toHaveLength(1);
    expect(await ahead.query('category_list', 'channel', 'kavoro')).toEqual(expected);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('hands a failure to the query that takes it, and to no one else', async () => {
    const store = new EmbeddedDocumentStore({
      loadCatalogue: jest
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(catalogue),
      currentUid: () => null,
      debug: { log: () => undefined },
    });
    const ahead = askedAhead(store, list);
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(ahead.query('category_list', 'channel', 'kavoro')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await ahead.query('category_list', 'channel', 'kavoro')).toHaveLength(1);
  });
});
