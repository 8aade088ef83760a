import type { NavParams } from '../app/routes';
import { testServices } from '../app/testing/testServices';
import type { EpisodeEntry } from '../data/catalogue';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { SingleDramaModel, splitEpisodes } from './SingleDramaModel';

const HARBOUR = {
  name: 'Harbour Lights',
  thumbnail: 'https://img/harbour.jpg',
  year: 2022,
  age: '13+',
  story: 'A lighthouse keeper and her town.',
  episodes: [
    { type: 'Episode', name: 'Episode 3', vzaarid: 33, duration: '44:10' },
    { type: 'Episode', name: 'Episode 10', vzaarid: 40, duration: '45:00' },
    { type: 'Trailer', name: 'Harbour Lights - Trailer', vzaarid: 35, duration: '2:00' },
    { type: 'Episode', name: 'Episode 2', vzaarid: 32, duration: '43:30' },
    { type: 'Movie', name: 'Harbour Lights: The Movie', vzaarid: 50, duration: '1:40:00' },
    { type: 'Episode', name: 'Episode 1', vzaarid: 31, duration: '42:00' },
  ],
};

function fakeNavigation(params: NavParams) {
  return { navigate: jest.fn(), getParam: ((name: keyof NavParams) => params[name]) as never };
}

/** Lets the store's pending work complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function openSeries(
  title: unknown,
  params: NavParams = { itemID: 'harbour', itemname: 'Harbour Lights' },
  options: Parameters<typeof testServices>[0] = {},
) {
  const catalogue = { category: title === undefined ? {} : { harbour: title } } as CatalogueFile;
  const services = testServices({ catalogue, ...options });
  const navigation = fakeNavigation(params);
  const model = new SingleDramaModel(services, navigation);
  const changes = jest.fn();
  model.subscribe(changes);
  model.open();
  await settle();
  const played = () => navigation.navigate.mock.calls.map(([route, values]) => ({ route, values }));
  return { model, platform: services.platform, changes, played };
}

const names = (entries: readonly EpisodeEntry[] | undefined) => entries?.map((e) => e.name);
const ids = (entries: readonly EpisodeEntry[] | undefined) => entries?.map((e) => e.vzaarid);

describe('splitEpisodes', () => {
  it.each<[string, EpisodeEntry[], (string | undefined)[]]>([
    [
      'a number ending in 10 before one ending in 2',
      [{ name: 'Episode 2' }, { name: 'Episode 10' }, { name: 'Episode 1' }],
      ['Episode 1', 'Episode 10', 'Episode 2'],
    ],
    [
      'upper case before lower case',
      [{ name: 'b' }, { name: 'B' }, { name: 'a' }, { name: 'A' }],
      ['A', 'B', 'a', 'b'],
    ],
    [
      'by UTF-16 code units, so a surrogate pair before U+FFFD',
      [{ name: 'Ep \uFFFD' }, { name: 'Ep 😀' }],
      ['Ep 😀', 'Ep \uFFFD'],
    ],
    [
      'a shorter name before the same name continued',
      [{ name: 'Finale Part 2' }, { name: 'Finale' }],
      ['Finale', 'Finale Part 2'],
    ],
    [
      'episodes without a name last',
      [{}, { name: 'Episode 2' }, { name: '' }],
      ['', 'Episode 2', undefined],
    ],
  ])('orders episodes by name: %s', (_case, episodes, expected) => {
    const typed = episodes.map((entry) => ({ ...entry, type: 'Episode' }));
    expect(names(splitEpisodes(typed).vdoid)).toEqual(expected);
  });

  it('keeps episodes of equal name, and of no name, in document order', () => {
    const episodes: EpisodeEntry[] = [
      { type: 'Episode', name: 'Pilot', vzaarid: 1 },
      { type: 'Episode', vzaarid: 2 },
      { type: 'Episode', name: 'Ep 1', vzaarid: 3 },
      { type: 'Episode', name: 'Pilot', vzaarid: 4 },
      { type: 'Episode', vzaarid: 5 },
      { type: 'Episode', name: 'Pilot', vzaarid: 6 },
    ];
    expect(ids(splitEpisodes(episodes).vdoid)).toEqual([3, 1, 4, 6, 2, 5]);
  });

  it('takes only the type exactly "Episode" as an episode; the rest stay in document order', () => {
    const { vdoid, vvdoidnot } = splitEpisodes([
      { type: 'episode', vzaarid: 1 },
      { type: 'Episode', vzaarid: 2 },
      { vzaarid: 3 },
      { type: 'Movie', vzaarid: 4 },
      { type: 'Episode ', vzaarid: 5 },
      { type: 'Trailer', vzaarid: 6 },
    ]);
    expect(ids(vdoid)).toEqual([2]);
    expect(ids(vvdoidnot)).toEqual([1, 3, 4, 5, 6]);
  });

  it.each<[string, EpisodeEntry[], EpisodeEntry | undefined, number]>([
    ['no videos', [], undefined, 0],
    ['only related videos', [{ type: 'Trailer', name: 'Z' }], undefined, 0],
    [
      'the name that sorts last, not the last in the document',
      [
        { type: 'Episode', name: 'Episode 9', vzaarid: 9 },
        { type: 'Episode', name: 'Episode 10', vzaarid: 10 },
        { type: 'Trailer', name: 'Zzz', vzaarid: 11 },
      ],
      { type: 'Episode', name: 'Episode 9', vzaarid: 9 },
      2,
    ],
    [
      'the later of two equal names',
      [
        { type: 'Episode', name: 'Finale', vzaarid: 1 },
        { type: 'Episode', name: 'Finale', vzaarid: 2 },
      ],
      { type: 'Episode', name: 'Finale', vzaarid: 2 },
      2,
    ],
  ])('with %s, the latest episode and the count', (_case, episodes, lastep, countep) => {
    expect(splitEpisodes(episodes)).toMatchObject({ lastep, countep });
  });
});

describe('SingleDramaModel', () => {
  it('locks portrait on opening and on closing', async () => {
    const { model, platform } = await openSeries(HARBOUR);
    model.close();
    expect(platform.calls.filter((call) => call.startsWith('orientation'))).toEqual([
      'orientation.lock portrait',
      'orientation.lock portrait',
    ]);
  });

  it('starts loading, with no episodes, no related videos and a count of 0', () => {
    const model = new SingleDramaModel(testServices(), fakeNavigation({}));
    expect(model.state).toEqual({ isLoading: true, vvdoidnot: [], countep: 0 });
  });

  it('loads the title and fills every field in one change', async () => {
    const { model, changes } = await openSeries(HARBOUR);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(model.state).toMatchObject({
      isLoading: false,
      vdodata: { name: 'Harbour Lights', age: '13+', year: 2022 },
      lastep: { name: 'Episode 3', vzaarid: 33 },
      countep: 4,
    });
    expect(names(model.state.vdoid)).toEqual(['Episode 1', 'Episode 10', 'Episode 2', 'Episode 3']);
    expect(names(model.state.vvdoidnot)).toEqual([
      'Harbour Lights - Trailer',
      'Harbour Lights: The Movie',
    ]);
    expect(model.posterOf(model.state.lastep)).toBe('http://test.local/video-host/33/image');
  });

  const SERIES = {
    catname: 'Harbour Lights',
    catthumb: 'https://img/harbour.jpg',
    catid: 'harbour',
  };

  it.each<[string, (model: SingleDramaModel) => void, NavParams]>([
    [
      'the banner: the latest episode',
      (model) => model.playLatest(),
      { vzaarid: 33, ...SERIES, epname: 'Episode 3' },
    ],
    [
      'an episode card',
      (model) => model.play(model.state.vdoid?.[1]),
      { vzaarid: 40, ...SERIES, epname: 'Episode 10' },
    ],
    [
      'a related movie, under the series',
      (model) => model.play(model.state.vvdoidnot[1]),
      { vzaarid: 50, ...SERIES, epname: 'Harbour Lights: The Movie' },
    ],
  ])('plays %s with exactly its values', async (_case, act, values) => {
    const { model, played } = await openSeries(HARBOUR);
    act(model);
    expect(played()).toEqual([{ route: 'VideoPlayerSingle', values }]);
  });

  it('plays from the banner of a series without episodes with neither video id nor name', async () => {
    const { model, played } = await openSeries({
      ...HARBOUR,
      episodes: [{ type: 'Trailer', name: 'Trailer', vzaarid: 35 }],
    });
    expect(model.state).toMatchObject({ countep: 0, vdoid: [], lastep: undefined });
    expect(model.posterOf(model.state.lastep)).toBeUndefined();
    model.playLatest();
    expect(played()).toEqual([{ route: 'VideoPlayerSingle', values: SERIES }]);
  });

  it('shows a document of another kind, a movie, with every video among the related ones', async () => {
    const { model } = await openSeries({
      name: 'Midnight Relay',
      desc: 'A movie, not a series.',
      episodes: [
        { type: 'Trailer', name: 'Trailer', vzaarid: 7 },
        { type: 'Movie', name: 'Midnight Relay', vzaarid: 8 },
      ],
    });
    expect(model.state).toMatchObject({ isLoading: false, countep: 0, vdoid: [] });
    expect(ids(model.state.vvdoidnot)).toEqual([7, 8]);
  });

  it('leaves out values of the wrong kind, drops entries that are not records, and plays the rest', async () => {
    const { model, played } = await openSeries({
      name: ['Harbour'],
      thumbnail: 12,
      age: 13,
      year: { y: 2022 },
      episodes: [
        'junk',
        null,
        42,
        { type: 'Episode', name: 3, vzaarid: '12/../../users', duration: 40 },
        { type: 'Episode', name: 'Episode 1', vzaarid: -4 },
        { type: 7, name: 'Extra', vzaarid: '0099' },
      ],
    });
    expect(model.state).toMatchObject({
      isLoading: false,
      vdodata: { episodes: expect.any(Array) },
      vdoid: [{ type: 'Episode', name: 'Episode 1' }, { type: 'Episode' }],
      vvdoidnot: [{ name: 'Extra', vzaarid: '0099' }],
      lastep: { type: 'Episode' },
      countep: 2,
    });
    expect(Object.keys(model.state.vdodata!)).toEqual(['episodes']);
    expect(model.posterOf(model.state.vdoid![0])).toBeUndefined();
    model.playLatest();
    model.play(model.state.vdoid![0]);
    model.play(model.state.vvdoidnot[0]);
    expect(played().map(({ values }) => values)).toEqual([
      { catid: 'harbour' },
      { catid: 'harbour', epname: 'Episode 1' },
      { vzaarid: '0099', catid: 'harbour', epname: 'Extra' },
    ]);
  });

  it.each<[string, unknown, Parameters<typeof testServices>[0], { params?: NavParams }]>([
    ['a missing document', undefined, {}, {}],
    ['a document without episodes', { name: 'No episodes' }, {}, {}],
    ['episodes that are not a list', { name: 'Odd', episodes: { 0: {} } }, {}, {}],
    ['no item id', HARBOUR, {}, { params: {} }],
    ['an item id that is a path', HARBOUR, {}, { params: { itemID: '../users/uid-1' } }],
    ['a failing store', HARBOUR, { loadCatalogue: () => Promise.reject(new Error('offline')) }, {}],
  ])('keeps loading on %s, with no message', async (_case, title, options, { params }) => {
    const { model, platform, changes } = await openSeries(title, params, options);
    expect(model.state.isLoading).toBe(true);
    expect(changes).not.toHaveBeenCalled();
    expect(platform.dialogs.messages).toEqual([]);
    expect(platform.toast.messages).toEqual([]);
  });

  it('drops a load that completes after closing', async () => {
    const services = testServices({ catalogue: { category: { harbour: HARBOUR } } });
    const model = new SingleDramaModel(services, fakeNavigation({ itemID: 'harbour' }));
    model.open();
    model.close();
    await settle();
    expect(model.state.isLoading).toBe(true);
  });
});
