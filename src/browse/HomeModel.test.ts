import type { StoredDocument } from '../data/DocumentStore';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { drawnPage } from '../app/prerenderedPage';
import { NO_CONNECTION } from '../app/networkWatch';
import { restoringAs, signedInAs, testServices } from '../app/testing/testServices';
import type { Subscription } from '../platform/types';
import { HomeModel, SOMETHING_WENT_WRONG } from './HomeModel';

const item = (cat_id: string, cat_type = 'Movie') => ({ cat_id, cat_name: cat_id, cat_type });

function homeCatalogue(...documents: Record<string, unknown>[]): CatalogueFile {
  return {
    home: Object.fromEntries(
      documents.map((fields, i) => [`home-${i}`, { channel_name: 'kavoro', ...fields }]),
    ),
  };
}

function fakeNavigation() {
  const focusListeners = new Set<() => void>();
  return {
    addListener: (_event: 'didFocus', listener: () => void): Subscription => {
      focusListeners.add(listener);
      return { remove: () => focusListeners.delete(listener) };
    },
    focusListeners,
  };
}

async function openHome(options: Parameters<typeof testServices>[0] = {}) {
  const services = testServices(options);
  const navigation = fakeNavigation();
  const model = new HomeModel(services, navigation);
  model.open();
  await settle();
  return { model, services, platform: services.platform, navigation };
}

/** Lets the store's pending work complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const names = (model: HomeModel) => model.state.catList.map((section) => section.name);

describe('HomeModel', () => {
  it('on opening locks portrait, blackens the status bar and watches the network', async () => {
    const { platform } = await openHome({ catalogue: homeCatalogue({ sub: {} }) });
    expect(platform.calls.slice(0, 3)).toEqual([
      'orientation.lock portrait',
      'statusBar.setBackgroundColor #000000',
      'network.addListener',
    ]);
  });

  it('shows the non-empty sections by position, equal positions in stored order', async () => {
    const { model } = await openHome({
      catalogue: homeCatalogue({
        featured: [item('f1')],
        sub: {
          k1: { name: 'Three', position: 3, data: [item('a')] },
          k2: { name: 'Empty', position: 0, data: [] },
          k3: { name: 'One', position: 1, data: [item('b')] },
          k4: { name: 'Two (first)', position: 2, data: [item('c')] },
          k5: { name: 'Two (second)', position: 2, data: [item('d')] },
        },
      }),
    });
    expect(names(model)).toEqual(['One', 'Two (first)', 'Two (second)', 'Three']);
    expect(model.state.featuredata).toEqual([item('f1')]);
    expect(model.state.isFeatureloading).toBe(false);
  });

  it.each<[string, unknown[], string[]]>([
    ['one without a position', [3, undefined, 1], ['#2', '#0', '#1']],
    ['a text among numbers', [2, '1', 1], ['#2', '#0', '#1']],
    ['unusable ones', [null, 2, Infinity, 1, { n: 0 }], ['#3', '#1', '#0', '#2', '#4']],
  ])('orders every section it can by position, %s last', async (_case, positions, expected) => {
    const sub = Object.fromEntries(
      positions.map((position, i) => [
        `k${i}`,
        { name: `#${i}`, data: [item('a')], ...(position === undefined ? {} : { position }) },
      ]),
    );
    const { model } = await openHome({ catalogue: homeCatalogue({ sub }) });
    expect(names(model)).toEqual(expected);
  });

  it('takes what the last of several matching documents holds', async () => {
    const { model } = await openHome({
      catalogue: homeCatalogue(
        { sub: { a: { name: 'First', position: 1, data: [item('a')] } } },
        { sub: { b: { name: 'Last', position: 1, data: [item('b')] } } },
      ),
    });
    expect(names(model)).toEqual(['Last']);
  });

  it('shows only the slider for a document whose sections map is empty', async () => {
    const { model } = await openHome({ catalogue: homeCatalogue({ sub: {} }) });
    expect(model.state).toMatchObject({ isFeatureloading: false, catList: [], featuredata: [] });
  });

  it.each<[string, Parameters<typeof testServices>[0]]>([
    ['the query fails', { loadCatalogue: () => Promise.reject(new Error('offline')) }],
    ['the document has no sections', { catalogue: homeCatalogue({ featured: [] }) }],
    ['a section has no data', { catalogue: homeCatalogue({ sub: { a: { name: 'A' } } }) }],
  ])('alerts "Something went wrong." and keeps loading when %s', async (_case, options) => {
    const { model, platform } = await openHome(options);
    expect(platform.dialogs.messages).toEqual([SOMETHING_WENT_WRONG]);
    expect(model.state.isFeatureloading).toBe(true);
  });

  it('keeps loading, without a message, when no document is the channel’s', async () => {
    const { model, platform } = await openHome({
      catalogue: { home: { other: { channel_name: 'another', sub: {} } } },
    });
    expect(model.state.isFeatureloading).toBe(true);
    expect(platform.dialogs.messages).toEqual([]);
  });

  it('alerts on each report of no connection and tracks the connectivity', async () => {
    const { model, platform } = await openHome({ catalogue: homeCatalogue({ sub: {} }) });
    platform.network.emit(false);
    expect(model.state.netstate).toBe(false);
    platform.network.emit(true);
    expect(model.state.netstate).toBe(true);
    platform.network.emit(false);
    expect(platform.dialogs.messages).toEqual([NO_CONNECTION, NO_CONNECTION]);
  });

  it.each([
    [{ displayName: 'Ann' }, ['Welcome Back! Ann']],
    [{ displayName: null }, ['Welcome Back! ']],
    [null, []],
  ])('when shown hides the splash and greets a signed-in user (%p)', async (user, toasts) => {
    const { model, platform } = await openHome({
      catalogue: homeCatalogue({ sub: {} }),
      auth: signedInAs(user),
    });
    model.shown();
    expect(platform.calls).toContain('splash.hide');
    expect(platform.toast.messages).toEqual(toasts);
  });

  it.each([
    ['greets the user once the session is restored', false, ['Welcome Back! Ann']],
    ['says nothing when Home closed before the session was restored', true, []],
  ])('shown at start-up, %s', async (_case, closeFirst, toasts) => {
    const auth = restoringAs({ displayName: 'Ann' });
    const { model, platform } = await openHome({ catalogue: homeCatalogue({ sub: {} }), auth });
    model.shown();
    await settle();
    expect(platform.toast.messages).toEqual([]);
    if (closeFirst) model.close();
    auth.restore();
    await settle();
    expect(platform.toast.messages).toEqual(toasts);
  });

  it('subscribes to focus when shown and lets go of every listener when closed', async () => {
    const { model, platform, navigation } = await openHome({
      catalogue: homeCatalogue({ sub: {} }),
    });
    model.shown();
    expect(navigation.focusListeners.size).toBe(1);
    model.close();
    expect(navigation.focusListeners.size).toBe(0);
    expect(platform.network.subscriptions).toBe(0);
  });

  it('opens again after a close, holding one of each listener, and closes again', async () => {
    // As React's strict mode runs a screen's effects: once, undone, and again.
    const services = testServices({
      catalogue: homeCatalogue({ sub: { a: { name: 'A', position: 1, data: [item('a')] } } }),
    });
    const { platform } = services;
    const navigation = fakeNavigation();
    const model = new HomeModel(services, navigation);
    model.open();
    model.shown();
    model.close();
    model.open();
    model.shown();
    await settle();

    expect(names(model)).toEqual(['A']);
    expect(model.state.isFeatureloading).toBe(false);
    expect(platform.network.subscriptions).toBe(1);
    expect(navigation.focusListeners.size).toBe(1);
    platform.network.emit(false);
    expect(platform.dialogs.messages).toEqual([NO_CONNECTION]);

    model.close();
    expect(platform.network.subscriptions).toBe(0);
    expect(navigation.focusListeners.size).toBe(0);
  });

  describe('with the home request started at boot', () => {
    const booted = (name: string) => [
      { id: 'h', data: { channel_name: 'kavoro', sub: { a: { name, data: [item('a')] } } } },
    ];

    it('shows what the started request brings, then asks the store on the next opening', async () => {
      const { model } = await openHome({
        catalogue: homeCatalogue({ sub: { a: { name: 'From the store', data: [item('b')] } } }),
        homeRequest: Promise.resolve(booted('From boot')),
      });
      expect(names(model)).toEqual(['From boot']);

      model.close();
      model.open();
      await settle();
      expect(names(model)).toEqual(['From the store']);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('offline'))],
      ['brings a broken document', async () => [{ id: 'h', data: { sub: 'none' } }]],
    ])('alerts as for the store’s own load when it %s', async (_case, request) => {
      const { model, platform } = await openHome({ homeRequest: request() });

      expect(platform.dialogs.messages).toEqual([SOMETHING_WENT_WRONG]);
      expect(model.state.isFeatureloading).toBe(true);
    });
  });

  describe('on a page drawn ahead with the home documents', () => {
    const drawnWith = (name: string) => [
      {
        id: 'h',
        data: {
          channel_name: 'kavoro',
          featured: [item('f')],
          sub: { a: { name, data: [item('a')] } },
        },
      },
    ];

    function drawnHome(documents: StoredDocument[], catalogue: CatalogueFile) {
      const query = { collection: 'home', field: 'channel_name', value: 'kavoro', documents };
      const drawn = drawnPage({ route: 'Home', queries: [query], gets: [] });
      const services = { ...testServices({ catalogue }), drawn };
      return { model: new HomeModel(services, fakeNavigation()), services };
    }

    it('starts from what the page shows, before opening, and then shows its own load', async () => {
      const { model } = drawnHome(
        drawnWith('As drawn'),
        homeCatalogue({ sub: { a: { name: 'From the store', data: [item('b')] } } }),
      );
      expect(names(model)).toEqual(['As drawn']);
      expect(model.state.featuredata).toEqual([item('f')]);
      expect(model.state.isFeatureloading).toBe(false);

      model.open();
      await settle();
      expect(names(model)).toEqual(['From the store']);
    });

    it('keeps the rows it started with when its own load brings the same documents', async () => {
      const drawn = drawnWith('Same');
      const { model } = drawnHome(drawn, { home: { h: drawn[0]?.data ?? {} } });
      const { catList, featuredata } = model.state;

      model.open();
      await settle();
      expect(model.state.catList).toBe(catList);
      expect(model.state.featuredata).toBe(featuredata);
      // Later loads are the screen's own, drawn as they come.
      model.close();
      model.open();
      await settle();
      expect(model.state.catList).not.toBe(catList);
      expect(names(model)).toEqual(['Same']);
    });

    it.each([
      ['has no data', {}],
      ['has data {}', { data: {} }],
      ['has data null', { data: null }],
    ])(
      'alerts "Something went wrong." once its own load brings the drawn documents, whose section %s',
      async (_case, section) => {
        const drawn = [
          {
            id: 'h',
            data: {
              channel_name: 'kavoro',
              featured: [item('f')],
              sub: { a: { name: 'A', data: [item('a')] }, b: { name: 'B', ...section } },
            },
          },
        ];
        const { model, services } = drawnHome(drawn, { home: { h: drawn[0]?.data ?? {} } });

        model.open();
        await settle();
        expect(services.platform.dialogs.messages).toEqual([SOMETHING_WENT_WRONG]);
        expect(model.state.isFeatureloading).toBe(true);
      },
    );

    it('starts loading, as the page was drawn, from documents it cannot read', () => {
      const { model, services } = drawnHome([{ id: 'h', data: { sub: 'none' } }], {});

      expect(model.state.isFeatureloading).toBe(true);
      expect(model.state.catList).toEqual([]);
      // Saying so is the load's own work, once the screen opens.
      expect(services.platform.dialogs.messages).toEqual([]);
    });
  });

  it('answers only for the load of the opening still running', async () => {
    const loads: ((error: Error) => void)[] = [];
    const services = testServices({
      loadCatalogue: () => new Promise((_, reject) => loads.push(reject)),
    });
    const model = new HomeModel(services, fakeNavigation());
    model.open();
    model.close();
    model.open();
    await settle();
    loads.forEach((fail) => fail(new Error('offline')));
    await settle();
    expect(services.platform.dialogs.messages).toEqual([SOMETHING_WENT_WRONG]);
  });

  it('says nothing about a load that fails after the screen closed', async () => {
    let fail: (error: Error) => void = () => undefined;
    const services = testServices({
      loadCatalogue: () => new Promise((_, reject) => (fail = reject)),
    });
    const model = new HomeModel(services, fakeNavigation());
    model.open();
    await settle();
    model.close();
    fail(new Error('late'));
    await settle();
    expect(services.platform.dialogs.messages).toEqual([]);
  });
});

describe('personal rows', () => {
  const STARTED = { cat_name: 'Tide', ep_vzaarid: 201, total: 480, watched: 120 };
  const UNSTARTED = { cat_name: 'Relay', ep_vzaarid: 103, total: 480, watched: 0 };
  const FAVOURITE = { catid: 'tide', catname: 'Tide', catimg: 'x', cattype: 'Drama' };

  /** Home opened and shown for a signed-in account whose local copy holds `fields`. */
  async function homeWithRecord(fields: Record<string, unknown> | null, signedIn = true) {
    const auth = signedInAs(signedIn ? { uid: 'acc-1' } : null);
    const opened = await openHome({ catalogue: homeCatalogue({ sub: {} }), auth });
    if (fields)
      await opened.services.keyValue.setItem(
        'loggedUser',
        JSON.stringify({ id: 'acc-1', uid: 'doc-1', ...fields }),
      );
    opened.model.shown();
    const focus = async () => {
      opened.navigation.focusListeners.forEach((listener) => listener());
      await settle();
    };
    await focus();
    return { ...opened, focus };
  }

  const rows = (model: HomeModel) => {
    const { watchlist, isloadingwatch, mylist, isloadmylist } = model.state;
    return { watchlist, isloadingwatch, mylist, isloadmylist };
  };
  const HIDDEN = { isloadingwatch: true, isloadmylist: false };

  it('shows the started titles in stored order and the favourites', async () => {
    const second = { ...STARTED, cat_name: 'Harbour', watched: 3.5 };
    const { model } = await homeWithRecord({
      watched: [STARTED, UNSTARTED, second],
      mylist: [FAVOURITE],
    });
    expect(rows(model)).toEqual({
      watchlist: { name: 'Continue Watching', data: [STARTED, second] },
      isloadingwatch: false,
      mylist: [FAVOURITE],
      isloadmylist: true,
    });
  });

  it.each([
    ['no watched and no mylist', {}],
    ['only unstarted titles and an empty mylist', { watched: [UNSTARTED], mylist: [] }],
  ])('with %s draws the Continue Watching row empty and no favourites', async (_c, fields) => {
    const { model } = await homeWithRecord(fields);
    expect(rows(model)).toMatchObject({
      watchlist: { data: [] },
      isloadingwatch: false,
      isloadmylist: false,
    });
  });

  it('draws the Continue Watching row only while its list is loaded and the device is online', async () => {
    const { model, platform } = await homeWithRecord({ watched: [STARTED] });
    expect(model.state.showContinueWatching).toBe(true);
    platform.network.emit(false);
    expect(model.state.showContinueWatching).toBe(false);
    platform.network.emit(true);
    expect(model.state.showContinueWatching).toBe(true);

    const signedOut = await homeWithRecord({ watched: [STARTED] }, false);
    expect(signedOut.model.state).toMatchObject({
      netstate: true,
      isloadingwatch: true,
      showContinueWatching: false,
    });
  });

  it('hides both rows while nobody is signed in, even with a local copy', async () => {
    const { model } = await homeWithRecord({ watched: [STARTED], mylist: [FAVOURITE] }, false);
    expect(rows(model)).toMatchObject(HIDDEN);
  });

  it('focused at start-up, draws the rows once the session is restored', async () => {
    const auth = restoringAs({ uid: 'acc-1' });
    const opened = await openHome({ catalogue: homeCatalogue({ sub: {} }), auth });
    await opened.services.keyValue.setItem(
      'loggedUser',
      JSON.stringify({ id: 'acc-1', uid: 'doc-1', mylist: [FAVOURITE] }),
    );
    opened.model.shown();
    opened.navigation.focusListeners.forEach((listener) => listener());
    await settle();
    expect(rows(opened.model)).toMatchObject(HIDDEN);
    auth.restore();
    await settle();
    expect(rows(opened.model)).toMatchObject({ isloadingwatch: false, mylist: [FAVOURITE] });
  });

  it('keeps the rows hidden until a focus after the copy was stored', async () => {
    const { model, services, focus } = await homeWithRecord(null);
    expect(rows(model)).toMatchObject(HIDDEN);
    await services.keyValue.setItem(
      'loggedUser',
      JSON.stringify({ id: 'acc-1', uid: 'doc-1', mylist: [FAVOURITE] }),
    );
    expect(rows(model)).toMatchObject(HIDDEN);
    await focus();
    expect(rows(model)).toMatchObject({ isloadingwatch: false, isloadmylist: true });
  });

  it('hides both rows on the focus after the copy was deleted at sign-out', async () => {
    const { model, services, focus } = await homeWithRecord({ mylist: [FAVOURITE] });
    await services.localUser.removeValue();
    await focus();
    expect(rows(model)).toMatchObject(HIDDEN);
  });

  it('takes entries of older data with fields missing or of the wrong kind as they read', async () => {
    const { model } = await homeWithRecord({
      watched: [null, { cat_name: 'Tide', total: 'long', watched: 60 }, 'x', { cat_name: 7 }],
      mylist: [{ catid: 'relay', catimg: null }, { catid: 3 }, []],
    });
    expect(rows(model)).toEqual({
      watchlist: { name: 'Continue Watching', data: [{ cat_name: 'Tide', watched: 60 }] },
      isloadingwatch: false,
      mylist: [{ catid: 'relay' }],
      isloadmylist: true,
    });
  });

  it('hides the favourites row when every entry is of older data naming no title', async () => {
    const { model } = await homeWithRecord({ mylist: [{ catid: 3 }, {}, null] });
    expect(rows(model)).toMatchObject({ mylist: [], isloadmylist: false });
  });
});
