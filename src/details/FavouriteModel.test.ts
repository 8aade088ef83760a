import {
  restoringAs,
  signedInAs,
  testServices,
  type TestServices,
} from '../app/testing/testServices';
import { LOGGED_USER } from '../data/LocalUserStore';
import type { FavouriteEntry } from '../data/userRecord';
import { WatchProgress } from '../player/WatchProgress';
import {
  FavouriteModel,
  PLEASE_LOGIN,
  type FavouriteTitle,
  type FavouriteType,
} from './FavouriteModel';

const RELAY: FavouriteTitle = {
  catid: 'relay',
  catname: 'Midnight Relay',
  catimg: 'https://img/relay.jpg',
};
const RELAY_ENTRY: FavouriteEntry = {
  catid: 'relay',
  catname: 'Midnight Relay',
  catimg: 'https://img/relay.jpg',
  cattype: 'Movie',
};
const TIDE: FavouriteEntry = { catid: 'tide', catname: 'Tide', catimg: 'x', cattype: 'Drama' };

/** Lets the local store and the cloud update that nothing waits for complete. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let services: TestServices;

async function signIn(fields: Record<string, unknown> = {}) {
  services = testServices({ auth: signedInAs({ uid: 'acc-1' }) });
  await services.store.create('users', 'acc-1', {
    id: 'acc-1',
    role: 'user',
    watched: [],
    ...fields,
  });
  await services.localUser.insertUser('acc-1');
}

async function openFavourite(title = RELAY, cattype: FavouriteType = 'Movie') {
  const model = new FavouriteModel(services, cattype, () => title);
  model.open();
  await settle();
  return model;
}

const local = async () => services.localUser.getData();
const cloud = async () => (await services.store.query('users', 'id', 'acc-1'))[0]!.data;

describe('FavouriteModel', () => {
  it.each([
    ['not in the list', [TIDE], false],
    ['in the list', [TIDE, RELAY_ENTRY], true],
    ['without a list', undefined, false],
  ])('shows the title as a favourite when it is %s', async (_case, mylist, showremove) => {
    await signIn(mylist ? { mylist } : {});
    expect((await openFavourite()).state.showremove).toBe(showremove);
  });

  it('opened by a link at start-up, shows the heart once the session is restored', async () => {
    const restoring = restoringAs({ uid: 'acc-1' });
    services = testServices({ auth: restoring });
    await services.keyValue.setItem(
      LOGGED_USER,
      JSON.stringify({ id: 'acc-1', uid: 'doc-1', mylist: [RELAY_ENTRY] }),
    );
    const model = await openFavourite();
    expect(model.state.showremove).toBe(false);
    restoring.restore();
    await settle();
    expect(model.state.showremove).toBe(true);
  });

  it.each([
    ['Movie', RELAY_ENTRY],
    ['Drama', { ...RELAY_ENTRY, cattype: 'Drama' }],
  ] as const)('adds a %s at the front, locally and in the document', async (cattype, entry) => {
    await signIn({ mylist: [TIDE] });
    const model = await openFavourite(RELAY, cattype);
    model.toggle();
    expect(model.state.showremove).toBe(true);
    await settle();
    expect((await local())?.mylist).toStrictEqual([entry, TIDE]);
    expect((await cloud()).mylist).toStrictEqual([entry, TIDE]);
  });

  it('creates the list with its first entry when the document has none', async () => {
    await signIn();
    const model = await openFavourite();
    model.mylist();
    await settle();
    expect((await cloud()).mylist).toStrictEqual([RELAY_ENTRY]);
  });

  it('removes every entry of the title and keeps the others in order', async () => {
    await signIn({ mylist: [RELAY_ENTRY, TIDE, { ...RELAY_ENTRY, catname: 'again' }] });
    const model = await openFavourite();
    model.toggle();
    expect(model.state.showremove).toBe(false);
    await settle();
    expect((await local())?.mylist).toStrictEqual([TIDE]);
    expect((await cloud()).mylist).toStrictEqual([TIDE]);
  });

  it('asks to log in when nobody is signed in, and changes nothing', async () => {
    services = testServices();
    const model = await openFavourite();
    model.toggle();
    await settle();
    expect(services.platform.dialogs.messages).toEqual([PLEASE_LOGIN]);
    expect(services.platform.debug.messages).toEqual(['auth fail']);
    expect(model.state.showremove).toBe(false);
    expect(await services.keyValue.getItem(LOGGED_USER)).toBeNull();
  });

  it('does nothing when signed in without a local copy', async () => {
    await signIn();
    await services.localUser.removeValue();
    const model = await openFavourite();
    model.mylist();
    await settle();
    expect(model.state.showremove).toBe(false);
    expect(await services.keyValue.getItem(LOGGED_USER)).toBeNull();
    expect(services.platform.dialogs.messages).toEqual([]);
  });

  it('removes a favourite beside entries of older data and leaves those as they were', async () => {
    const junk = [null, 'relay', { catid: 7 }, {}, { catname: 'Relay' }];
    await signIn({ mylist: [junk[0], { catid: 'relay', catname: [] }, ...junk.slice(1)] });
    const model = await openFavourite();
    expect(model.state.showremove).toBe(true);
    model.mylistremove();
    await settle();
    expect((await cloud()).mylist).toStrictEqual(junk);
    expect((await local())?.mylist).toStrictEqual([]);
  });
});

describe('changes from two screens', () => {
  const PLAYED = { vzaarid: 103, catname: 'Midnight Relay', catid: 'relay' };

  it('keeps progress the player recorded under an open detail screen when a favourite is added', async () => {
    await signIn();
    const detail = await openFavourite();
    const player = new WatchProgress(services, PLAYED);
    player.load();
    await settle();
    player.loaded(480, () => undefined);
    services.platform.clock.advance(20_000);
    player.close(19);
    await settle();

    detail.mylist();
    await settle();

    for (const copy of [await local(), await cloud()]) {
      expect(copy?.mylist).toStrictEqual([RELAY_ENTRY]);
      expect(copy?.watched).toEqual([expect.objectContaining({ watched: 19 })]);
    }
  });

  it('keeps a favourite added while the player was open when the player records', async () => {
    await signIn();
    const player = new WatchProgress(services, PLAYED);
    player.load();
    await settle();
    player.loaded(480, () => undefined);
    const detail = await openFavourite();
    detail.mylist();
    await settle();

    services.platform.clock.advance(20_000);
    player.close(19);
    await settle();

    for (const copy of [await local(), await cloud()]) {
      expect(copy?.mylist).toStrictEqual([RELAY_ENTRY]);
      expect(copy?.watched).toEqual([expect.objectContaining({ watched: 19 })]);
    }
  });

  it('keeps both of two changes started back to back', async () => {
    await signIn();
    const movie = await openFavourite();
    const series = await openFavourite({ catid: 'tide', catname: 'Tide', catimg: 'x' }, 'Drama');
    movie.mylist();
    series.mylist();
    await settle();
    expect((await local())?.mylist).toStrictEqual([TIDE, RELAY_ENTRY]);
    expect((await cloud()).mylist).toStrictEqual([TIDE, RELAY_ENTRY]);
  });
});
