import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { GridListModel } from './GridListModel';
import { catalogueOf, idsOf, movie, series, settle, title } from './testing/catalogueFixtures';

async function openSeries(options: Parameters<typeof testServices>[0]) {
  const services = testServices(options);
  const model = new GridListModel(services);
  model.open();
  model.shown();
  await settle();
  return { model, platform: services.platform };
}

describe('GridListModel', () => {
  it('locks portrait on opening and loads only once shown', async () => {
    const services = testServices({ catalogue: catalogueOf([series('s')]) });
    const query = jest.spyOn(services.store, 'query');
    const model = new GridListModel(services);
    model.open();
    await settle();
    expect(services.platform.calls).toEqual(['orientation.lock portrait']);
    expect(query).not.toHaveBeenCalled();
    model.shown();
    await settle();
    expect(model.state.fetchinglist).toBe(false);
  });

  it('lists the exact "Drama" titles in stable name order', async () => {
    const { model } = await openSeries({
      catalogue: catalogueOf([
        series('tide', { cat_name: 'Tide' }),
        series('arc-2', { cat_name: 'Arc' }),
        movie('film', 'Hollywood'),
        title('drama-lower', { cat_type: 'drama' }),
        title('untyped'),
        series('arc-1', { cat_name: 'Arc' }),
        series('Beta'),
      ]),
    });
    expect(idsOf(model.state.dramalist)).toEqual(['arc-2', 'arc-1', 'Beta', 'tide']);
  });

  it('stays busy when the load fails', async () => {
    const { model, platform } = await openSeries({
      loadCatalogue: () => Promise.reject(new Error('offline')),
    });
    expect(model.state.fetchinglist).toBe(true);
    expect(platform.debug.messages).toHaveLength(1);
  });

  it('sorts its list in place and redraws, and ignores an unknown action', async () => {
    const { model } = await openSeries({
      catalogue: catalogueOf([
        series('old', { year: 2001 }),
        series('new', { year: 2020 }),
        series('mid', { year: 2010 }),
      ]),
    });
    const list = model.state.dramalist;
    model.sort('n_t_o');
    expect(model.state.dramalist).toBe(list);
    expect(idsOf(model.state.dramalist)).toEqual(['new', 'mid', 'old']);
    const state = model.state;
    model.sort('newest');
    expect(model.state).toBe(state);
  });

  it('loads again when opened and shown again after a close', async () => {
    const model = new GridListModel(testServices({ catalogue: catalogueOf([series('s')]) }));
    model.open();
    model.shown();
    model.close();
    model.open();
    model.shown();
    await settle();
    expect(model.state.fetchinglist).toBe(false);
  });

  it('drops a load that arrives after the screen closed', async () => {
    let deliver: (file: CatalogueFile) => void = () => undefined;
    const arrival = new Promise<CatalogueFile>((resolve) => (deliver = resolve));
    const services = testServices({ loadCatalogue: () => arrival });
    const model = new GridListModel(services);
    model.open();
    model.shown();
    model.close();
    deliver(catalogueOf([series('late')]));
    await settle();
    expect(model.state.fetchinglist).toBe(true);
  });

  it('drops the load of an earlier opening that arrives after the screen opened again', async () => {
    const services = testServices({ catalogue: catalogueOf([series('current')]) });
    const earlier = testServices({ catalogue: catalogueOf([series('stale')]) });
    let releaseEarlier = () => undefined as void;
    jest
      .spyOn(services.store, 'query')
      .mockImplementationOnce(
        (...args) =>
          new Promise((resolve) => (releaseEarlier = () => resolve(earlier.store.query(...args)))),
      );
    const model = new GridListModel(services);
    model.open();
    model.shown();
    model.close();
    model.open();
    model.shown();
    await settle();
    releaseEarlier();
    await settle();
    expect(idsOf(model.state.dramalist)).toEqual(['current']);
  });
});
