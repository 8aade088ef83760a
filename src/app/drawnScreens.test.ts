/*
 * Checks which addresses get a page drawn ahead of the app, and that a screen's model starts from
 * the answers in that page. The helper drawnAt plans an address, asks a test store what the plan
 * lists, and hands back services holding both that store and the drawn answers. A model built on
 * those services shows the drawn state at once. The tests therefore read its state before calling
 * open, then open it, let the load settle, and compare again. The cut-down answers and the full
 * store differ on purpose, which shows whether a row came from the page or from the model's own
 * load.
 */
import { GridListModel } from '../browse/GridListModel';
import { MovieListModel } from '../browse/MovieListPageModel';
import { SearchModel } from '../browse/SearchPageModel';
import { catalogueOf, idsOf, movie, series, settle } from '../browse/testing/catalogueFixtures';
import { UGCPageModel } from '../browse/UGCPageModel';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { SingleDramaModel } from '../details/SingleDramaModel';
import { SingleModel } from '../details/SingleModel';
import { drawnScreenAt } from './drawnScreens';
import { getStateFromPath } from './paths';
import { drawnPage, type DrawnAnswers } from './prerenderedPage';
import { testServices } from './testing/testServices';

/** The answers a page drawn ahead for `address` carries, asked of a store of `catalogue`. */
async function drawnAt(address: string, catalogue: CatalogueFile) {
  const services = testServices({ catalogue });
  const plan = drawnScreenAt(address, services.config.channelKey);
  if (!plan) throw new Error(`${address} is not drawn ahead`);
  const answers: DrawnAnswers = { route: plan.route, queries: [], gets: [] };
  for (const request of plan.requests) {
    if (request.operation === 'query') {
      const { collection, field, value } = request;
      // The plan's cut is applied here, to query answers alone: of 18 uploads, the page carries
      // 16. The store itself stays whole.
      const documents = plan.shown(await services.store.query(collection, field, value));
      answers.queries.push({ collection, field, value, documents });
    } else {
      // A get that finds nothing is recorded as null, so the answer still has an entry for that
      // id.
      const fields = (await services.store.get(request.collection, request.id)) ?? null;
      answers.gets.push({ collection: request.collection, id: request.id, fields });
    }
  }
  // The spread keeps the full store beside the drawn answers, so a model opened later can load the
  // rows the page left out.
  return { services: { ...services, drawn: drawnPage(answers) }, params: plan.params };
}

const navigation = (params: Record<string, unknown>) => ({
  navigate: () => {},
  getParam: ((name: string) => params[name]) as never,
  addListener: () => ({ remove() {} }),
});

/**
 * Ids are padded to two digits (h00, h01, … h19), so their text order is also their number order.
 */
const hollywood = (count: number) =>
  Array.from({ length: count }, (_, i) => movie(`h${String(i).padStart(2, '0')}`, 'Hollywood'));

const TITLES: CatalogueFile = {
  category: {
    m1: {
      name: 'Relay',
      thumbnail: 'https://img.test/m1.jpg',
      episodes: [{ type: 'Movie', vzaarid: 7 }],
    },
    s1: {
      name: 'Tides',
      episodes: [
        { type: 'Episode', name: 'Episode 2', vzaarid: 12 },
        { type: 'Episode', name: 'Episode 1', vzaarid: 11 },
      ],
    },
  },
};

describe('a screen drawn ahead of the app', () => {
  it.each([
    ['/', 'Home'],
    ['/movies', 'MovieListPage'],
    ['/series', 'GridList'],
    ['/series-list', 'GridList'],
    ['/ugc', 'UGCPage'],
    ['/search', 'SearchPage'],
    ['/movies/search', 'SearchPage'],
    ['/movie?itemID=m1&itemname=Relay', 'Single'],
    ['/ugc/series-detail?itemID=s1', 'SingleDrama'],
    // The app opens the first of repeated keys' values: the page is drawn for that one.
    ['/movie?itemID=a&itemID=b', 'Single'],
  ])('%s is drawn ahead, as %s', (address, route) => {
    // Planning reads only the address and the channel key, so an id such as a needs no document
    // behind it.
    expect(drawnScreenAt(address, 'kavoro')?.route).toBe(route);
  });

  it.each([
    ['the account screen', '/profile'],
    ['the player', '/player?vzaarid=7'],
    ['an upload form', '/ugc/upload'],
    ['a movie named by no id', '/movie?itemname=Relay'],
    ['an address of no screen', '/nowhere/at/all'],
  ])('%s is drawn by the app itself', (_case, address) => {
    expect(drawnScreenAt(address, 'kavoro')).toBeUndefined();
  });

  it('is drawn for the screen the address opens in the app', () => {
    // The screen sits two levels down: the second route of the outer state, then the second route
    // of the state nested in it. If either is absent, reading params from undefined throws, so the
    // test cannot pass by comparing undefined with undefined.
    expect(drawnScreenAt('/movies/movie?itemID=m1', 'kavoro')?.params).toEqual(
      (
        getStateFromPath('/movies/movie?itemID=m1')?.routes[1]?.state?.routes[1] as {
          params: object;
        }
      ).params,
    );
  });

  it('Movies starts with the first page’s first rows, then shows all its own load brings', async () => {
    // Of these 21 titles, the first drawing has h00 to h14 only; h15 to h19 and b1 appear once the
    // model's own load settles.
    const catalogue = catalogueOf([...hollywood(20), movie('b1', 'Bollywood')]);
    const { services } = await drawnAt('/movies', catalogue);
    const model = new MovieListModel(services);
    expect(model.state.videofetching).toBe(false);
    expect(idsOf(model.state.holly)).toEqual(idsOf(hollywood(15)));
    expect(model.state.bolly).toEqual([]);

    model.open();
    await settle();
    expect(idsOf(model.state.holly)).toEqual(idsOf(hollywood(20)));
    expect(idsOf(model.state.bolly)).toEqual(['b1']);
    model.close();
  });

  it('Movies keeps the very list of a page its own load brings again, and so its grid', async () => {
    const { services } = await drawnAt(
      '/movies',
      catalogueOf([...hollywood(3), movie('b1', 'Bollywood')]),
    );
    const model = new MovieListModel(services);
    const drawn = model.state.holly;

    model.open();
    await settle();
    // Compares by reference: a new array with the same three movies would fail.
    expect(model.state.holly).toBe(drawn);
    expect(idsOf(model.state.bolly)).toEqual(['b1']);
    model.close();
  });

  it('Series starts with the grid’s first rows in name order', async () => {
    // Stored in reverse, s19 first and s00 last, so the expected s00 to s15 can come only from
    // sorting before the cut to 16.
    const titles = Array.from({ length: 20 }, (_, i) =>
      series(`s${String(19 - i).padStart(2, '0')}`),
    );
    const { services } = await drawnAt('/series', catalogueOf(titles));
    const model = new GridListModel(services);
    expect(idsOf(model.state.dramalist)).toEqual(
      Array.from({ length: 16 }, (_, i) => `s${String(i).padStart(2, '0')}`),
    );

    model.open();
    model.shown();
    await settle();
    expect(model.state.dramalist).toHaveLength(20);
    model.close();
  });

  it('UGC starts with the grid’s first rows of videos, in stored order', async () => {
    // Two more videos than the 16 drawn, so the load has something to add.
    const videos = Array.from({ length: 18 }, (_, i) => ({ vzaarid: i, name: `v${i}` }));
    const { services } = await drawnAt('/ugc', {
      ugc: { u: { channel_name: 'kavoro', detail_list: videos } },
    });
    const model = new UGCPageModel(services, navigation({}));
    expect(model.state.dramalist.map((video) => video.name)).toEqual(
      videos.slice(0, 16).map((video) => video.name),
    );

    model.open();
    model.shown();
    await settle();
    expect(model.state.dramalist).toHaveLength(18);
  });

  // Typing services as never lets these differing constructors share one table without naming the
  // type each expects.
  it.each([
    ['/search', 'Search', (services: never) => new SearchModel(services)],
    [
      '/movie?itemID=m1',
      'the movie',
      (services: never, params: Record<string, unknown>) =>
        new SingleModel(services, navigation(params)),
    ],
    [
      '/series-detail?itemID=s1',
      'the series',
      (services: never, params: Record<string, unknown>) =>
        new SingleDramaModel(services, navigation(params)),
    ],
  ])(
    '%s (%s) starts loaded, and is not drawn again when its own load brings the same',
    async (address, _screen, make) => {
      const catalogue: CatalogueFile = {
        ...TITLES,
        home: {
          h: {
            channel_name: 'kavoro',
            sub: { a: { name: 'Most Watched', data: [movie('m1', 'Hollywood')] } },
          },
        },
      };
      const { services, params } = await drawnAt(address, catalogue);
      const model = make(services as never, params) as SearchModel | SingleModel | SingleDramaModel;
      const drawn = model.state;
      // Only the search state has showmost, so that key decides which sign of being loaded to look
      // for.
      expect(drawn).toMatchObject(
        'showmost' in drawn
          ? { showmost: true, most_watch: [{ cat_id: 'm1' }] }
          : { isLoading: false },
      );

      model.open();
      await settle();
      // The same state object must survive the load: one rebuilt with equal contents would fail
      // here.
      expect(model.state).toBe(drawn);
      model.close();
    },
  );

  it('starts a detail screen loading when the page was drawn for another title', async () => {
    const { services } = await drawnAt('/movie?itemID=m1', TITLES);
    // The page answers for m1 alone, so a model asked for another id finds nothing drawn to start
    // from.
    const model = new SingleModel(services, navigation({ itemID: 'other' }));
    expect(model.state.isLoading).toBe(true);
  });
});
