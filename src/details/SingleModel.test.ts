import type { NavParams } from '../app/routes';
import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { SingleModel } from './SingleModel';

const MIDNIGHT_RELAY = {
  name: 'Midnight Relay',
  thumbnail: 'https://img/relay.jpg',
  year: 2021,
  story: 'Four couriers, one night.',
  desc: 'Starring Nico Ferrante.',
  episodes: [
    { type: 'Movie', name: 'Early cut', vzaarid: 101, duration: '1:40:00' },
    { type: 'Trailer', name: 'Trailer', vzaarid: 102, duration: '2:07' },
    { type: 'Movie', name: 'Midnight Relay', vzaarid: 103, duration: '1:52:40' },
    { type: 'movie', name: 'Lower case', vzaarid: 104, duration: '0:01' },
  ],
};

function fakeNavigation(params: NavParams) {
  return { navigate: jest.fn(), getParam: ((name: keyof NavParams) => params[name]) as never };
}

/** Lets the store's pending work complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function openSingle(
  title: unknown,
  params: NavParams = { itemID: 'relay', itemname: 'Midnight Relay' },
  options: Parameters<typeof testServices>[0] = {},
) {
  const catalogue = { category: title === undefined ? {} : { relay: title } } as CatalogueFile;
  const services = testServices({ catalogue, ...options });
  const navigation = fakeNavigation(params);
  const model = new SingleModel(services, navigation);
  const changes = jest.fn();
  model.subscribe(changes);
  model.open();
  await settle();
  return { model, services, navigation, platform: services.platform, changes };
}

describe('SingleModel', () => {
  it('locks portrait on opening and on closing', async () => {
    const { model, platform } = await openSingle(MIDNIGHT_RELAY);
    model.close();
    expect(platform.calls.filter((call) => call.startsWith('orientation'))).toEqual([
      'orientation.lock portrait',
      'orientation.lock portrait',
    ]);
  });

  it('loads the title and takes its last entry of type exactly "Movie", in one change', async () => {
    const { model, changes } = await openSingle(MIDNIGHT_RELAY);
    expect(model.state).toMatchObject({
      isLoading: false,
      vdodata: { name: 'Midnight Relay', year: 2021, story: 'Four couriers, one night.' },
      vdoid: { type: 'Movie', vzaarid: 103, duration: '1:52:40' },
    });
    expect(changes).toHaveBeenCalledTimes(1);
    expect(model.videoPoster).toBe('http://test.local/video-host/103/image');
  });

  it('plays the movie with exactly its id, the title name and poster, and the item id', async () => {
    const { model, navigation } = await openSingle(MIDNIGHT_RELAY);
    model.play();
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'VideoPlayerSingle',
        {
          vzaarid: 103,
          catname: 'Midnight Relay',
          catthumb: 'https://img/relay.jpg',
          catid: 'relay',
        },
      ],
    ]);
  });

  it('shows a title without a movie, and opens the player without a video id', async () => {
    const { model, navigation } = await openSingle({
      ...MIDNIGHT_RELAY,
      episodes: [{ type: 'Trailer', vzaarid: 102 }],
    });
    expect(model.state).toMatchObject({ isLoading: false, vdoid: '' });
    expect(model.videoPoster).toBeUndefined();
    model.play();
    expect(navigation.navigate.mock.calls[0]?.[1]).toEqual({
      catname: 'Midnight Relay',
      catthumb: 'https://img/relay.jpg',
      catid: 'relay',
    });
  });

  it('leaves out fields of the wrong kind and plays what is left', async () => {
    const { model, navigation } = await openSingle({
      name: 7,
      thumbnail: ['x'],
      year: { y: 2021 },
      story: null,
      episodes: ['junk', { type: 'Movie', vzaarid: '12/../../users', duration: 5 }],
    });
    expect(model.state.isLoading).toBe(false);
    expect(model.state.vdodata).toEqual({ episodes: [{ type: 'Movie' }] });
    model.play();
    expect(navigation.navigate.mock.calls[0]?.[1]).toEqual({ catid: 'relay' });
  });

  it.each([
    ['a missing document', undefined, {}],
    ['a document without episodes', { name: 'No episodes' }, {}],
    ['episodes that are not a list', { name: 'Odd', episodes: { 0: {} } }, {}],
    [
      'a failing store',
      MIDNIGHT_RELAY,
      { loadCatalogue: () => Promise.reject(new Error('offline')) },
    ],
  ])('keeps loading and only logs on %s', async (_case, title, options) => {
    const { model, platform, changes } = await openSingle(title, undefined, options);
    expect(model.state.isLoading).toBe(true);
    expect(changes).not.toHaveBeenCalled();
    expect(platform.debug.messages).toEqual([
      expect.stringMatching(/^Single: loading the title failed/),
    ]);
    expect(platform.dialogs.messages).toEqual([]);
  });

  it.each([
    ['no name in its address: the document’s, once loaded', { itemID: 'relay' }, 'Midnight Relay'],
    ['an empty name in its address', { itemID: 'relay', itemname: '' }, 'Midnight Relay'],
    ['a name in its address: that one stays', { itemID: 'relay', itemname: 'Echo' }, undefined],
  ])('names the screen, opened with %s', async (_case, params, named) => {
    const services = testServices({ catalogue: { category: { relay: MIDNIGHT_RELAY } } });
    const model = new SingleModel(services, fakeNavigation(params));
    model.open();
    expect(model.loadedTitleName).toBeUndefined();
    await settle();
    expect(model.loadedTitleName).toBe(named);
  });

  it('keeps loading when opened without an item id', async () => {
    const { model, platform } = await openSingle(MIDNIGHT_RELAY, {});
    expect(model.state.isLoading).toBe(true);
    expect(platform.debug.messages).toHaveLength(1);
  });

  it('drops a load that completes after closing', async () => {
    const services = testServices({ catalogue: { category: { relay: MIDNIGHT_RELAY } } });
    const model = new SingleModel(services, fakeNavigation({ itemID: 'relay' }));
    model.open();
    model.close();
    await settle();
    expect(model.state.isLoading).toBe(true);
  });
});
