import { NO_CONNECTION } from '../app/networkWatch';
import { testServices } from '../app/testing/testServices';
import { MovieListModel } from './MovieListPageModel';
import { MovieTabGridModel } from './MovieTabGridModel';
import { catalogueOf, idsOf, movie, series, settle, title } from './testing/catalogueFixtures';

async function openMovies(options: Parameters<typeof testServices>[0]) {
  const services = testServices(options);
  const query = jest.spyOn(services.store, 'query');
  const model = new MovieListModel(services);
  model.open();
  await settle();
  return { model, platform: services.platform, query };
}

const demo = catalogueOf([
  movie('zulu', 'Hollywood'),
  movie('Bravo', 'Hollywood'),
  movie('alpha', 'Hollywood'),
  movie('b1', 'Bollywood', { cat_name: 'Same' }),
  movie('b2', 'Bollywood', { cat_name: 'Same' }),
  movie('b0', 'Bollywood', { cat_name: 'Earlier' }),
  series('s1', { lang: 'Hollywood' }),
  title('other-type', { cat_type: 'Short', lang: 'Hollywood' }),
  movie('lower-lang', 'hollywood'),
  title('lower-type', { cat_type: 'movie', lang: 'Hollywood' }),
  movie('tolly', 'Tollywood'),
  title('no-lang', { cat_type: 'Movie' }),
]);

describe('MovieListModel', () => {
  it('on opening locks portrait, watches the network and loads, busy until the list comes', async () => {
    const services = testServices({ catalogue: demo });
    const model = new MovieListModel(services);
    model.open();
    expect(model.state).toMatchObject({ videofetching: true, holly: [], index: 0 });
    expect(services.platform.calls.slice(0, 2)).toEqual([
      'orientation.lock portrait',
      'network.addListener',
    ]);
    await settle();
    expect(model.state.videofetching).toBe(false);
  });

  it('puts each exact "Movie" of an exact language on its page, in stable name order', async () => {
    const { model } = await openMovies({ catalogue: demo });
    expect(idsOf(model.state.holly)).toEqual(['Bravo', 'alpha', 'zulu']);
    expect(idsOf(model.state.bolly)).toEqual(['b0', 'b1', 'b2']);
    expect(model.state.lolly).toEqual([]);
    expect(model.state.routes.map((page) => [page.key, page.title])).toEqual([
      ['first', 'Hollywood'],
      ['second', 'Bollywood'],
      ['third', 'Lollywood'],
    ]);
  });

  it('takes what the last of several catalogue documents holds', async () => {
    const { model } = await openMovies({
      catalogue: catalogueOf([movie('old', 'Hollywood')], [movie('new', 'Lollywood')]),
    });
    expect(model.state.holly).toEqual([]);
    expect(idsOf(model.state.lolly)).toEqual(['new']);
  });

  it('lists titles with wrongly typed fields without failing, as far as their fields allow', async () => {
    const { model } = await openMovies({
      catalogue: catalogueOf([
        movie('number-name', 'Hollywood', { cat_name: 42, tags: 'action', year: null }),
        { cat_id: 'no-name', cat_type: 'Movie', lang: 'Hollywood', cat_thumbnail: 7 },
        movie('named', 'Hollywood', { year: { y: 2000 } }),
        { cat_type: 'Movie', lang: 'Hollywood' },
        'not a record',
        null,
      ]),
    });
    expect(new Set(idsOf(model.state.holly))).toEqual(
      new Set(['number-name', 'no-name', 'named', undefined]),
    );
    expect(model.state.holly.find((item) => item.cat_id === 'number-name')).toEqual({
      cat_id: 'number-name',
      cat_type: 'Movie',
      lang: 'Hollywood',
      cat_thumbnail: 'https://img.test/number-name.jpg',
    });
  });

  it.each<[string, Parameters<typeof testServices>[0]]>([
    ['the query fails', { loadCatalogue: () => Promise.reject(new Error('offline')) }],
    ['no document is the channel’s', { catalogue: { category_list: { x: { channel: 'other' } } } }],
  ])('stays busy, with no message, when %s', async (_case, options) => {
    const { model, platform } = await openMovies(options);
    expect(model.state.videofetching).toBe(true);
    expect(platform.dialogs.messages).toEqual([]);
  });

  it('alerts on every report of no connection, reloads nothing, and stops watching when closed', async () => {
    const { model, platform, query } = await openMovies({ catalogue: demo });
    const before = model.state;
    platform.network.emit(false);
    platform.network.emit(true);
    platform.network.emit(false);
    await settle();
    expect(platform.dialogs.messages).toEqual([NO_CONNECTION, NO_CONNECTION]);
    expect(model.state).toBe(before);
    expect(query).toHaveBeenCalledTimes(1);
    model.close();
    expect(platform.network.subscriptions).toBe(0);
  });

  it('keeps the order made on one page for the screen’s life and leaves the other pages', async () => {
    const { model } = await openMovies({ catalogue: demo });
    const page = (key: string) => {
      const grid = new MovieTabGridModel(model.pageList(key) ?? []);
      grid.open();
      return grid;
    };
    const holly = idsOf(model.state.holly);

    page('second').sort('desc');
    // The tab view may draw a page's grid anew; it finds the page in the order left.
    expect(idsOf(page('second').state.dramalist)).toEqual(['b1', 'b2', 'b0']);
    expect(idsOf(model.state.bolly)).toEqual(['b1', 'b2', 'b0']);
    expect(idsOf(page('first').state.dramalist)).toEqual(holly);
    expect(model.pageList('fourth')).toBeUndefined();
  });

  it('loads and watches again when opened again after a close', async () => {
    const services = testServices({ catalogue: demo });
    const model = new MovieListModel(services);
    model.open();
    model.close();
    model.open();
    await settle();
    expect(model.state.videofetching).toBe(false);
    expect(services.platform.network.subscriptions).toBe(1);
  });

  it('tracks the page on show', async () => {
    const { model } = await openMovies({ catalogue: demo });
    model.selectPage(2);
    expect(model.state.index).toBe(2);
  });
});

describe('MovieTabGridModel', () => {
  it('shows the list given when it was made, from its first drawing on, and redraws on a sort', () => {
    const list = [
      { cat_id: 'b', cat_name: 'b' },
      { cat_id: 'a', cat_name: 'a' },
    ];
    const grid = new MovieTabGridModel(list);
    expect(grid.state.dramalist).toBe(list);
    const state = grid.state;
    grid.open();
    expect(grid.state).toBe(state);

    const redraws = jest.fn();
    grid.subscribe(redraws);
    grid.sort('asc');
    expect(idsOf(list)).toEqual(['a', 'b']);
    expect(redraws).toHaveBeenCalledTimes(1);
    grid.sort('sideways');
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
