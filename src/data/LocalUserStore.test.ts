import { signedInAs, testServices, type TestServices } from '../app/testing/testServices';
import type { AuthService } from './AuthService';
import { EmbeddedDocumentStore } from './EmbeddedDocumentStore';
import { DocumentStoreError } from './DocumentStore';
import { LocalUserStore, LOGGED_USER, UNSENT_CHANGES } from './LocalUserStore';
import type { KeyValueStore } from './KeyValueStore';
import { memoryKeyValue } from '../app/testing/testServices';
import { describeTwoPhoneWriteBacks } from './testing/twoPhoneWriteBacks';
import type { ListChange } from './userListChanges';
import type { LocalUserRecord, WatchedEntry } from './userRecord';

/** The signed-in account can change during a test, as it does in the app. */
function switchableAuth(uid: string | null) {
  let current: AuthService = signedInAs(uid === null ? null : { uid });
  const auth: Pick<AuthService, 'currentUser' | 'whenKnown'> & {
    signInAs(next: string | null): void;
  } = {
    currentUser: () => current.currentUser(),
    whenKnown: () => current.whenKnown(),
    signInAs: (next) => void (current = signedInAs(next === null ? null : { uid: next })),
  };
  return auth;
}

let services: TestServices;
let auth: ReturnType<typeof switchableAuth>;
let users: LocalUserStore;

function make(keyValue: KeyValueStore = services.keyValue) {
  return new LocalUserStore({ keyValue, store: services.store, auth, debug: services.debug });
}

beforeEach(() => {
  auth = switchableAuth('acc-1');
  services = testServices({ auth: auth as unknown as AuthService });
  users = make();
});

const stored = () => services.keyValue.getItem(LOGGED_USER);
const doc = (fields: Record<string, unknown> = {}) => ({
  id: 'acc-1',
  name: 'Ann',
  username: 'ann@example.com',
  role: 'user',
  watched: [],
  ...fields,
});
const cloud = () => services.store.query('users', 'id', 'acc-1');
/** The document as readers of its lists see it: without the times of its changes. */
const lists = (data: Record<string, unknown> | undefined) => {
  const { mylistTimes: _m, watchedTimes: _w, ...rest } = data ?? {};
  return rest;
};
const createDoc = (fields: Record<string, unknown> = {}) =>
  services.store.create('users', 'acc-1', doc(fields));
/** Documents an earlier version of the app added under ids of the store's own. */
function olderDocuments(...documents: [string, Record<string, unknown>][]) {
  for (const [id, fields] of documents) {
    services.storedUsers.texts.set(id, JSON.stringify({ id, version: 1, fields: doc(fields) }));
  }
}
const copyOf = (fields: Record<string, unknown> = {}): LocalUserRecord =>
  ({ ...doc(fields), uid: 'doc-1' }) as LocalUserRecord;
/** Lets the cloud updates that nothing waits for complete. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
const add = (catid: string): ListChange => ({
  list: 'mylist',
  kind: 'addFavourite',
  entry: { catid },
});
const remove = (catid: string): ListChange => ({ list: 'mylist', kind: 'removeFavourite', catid });
const record = (entry: WatchedEntry): ListChange => ({
  list: 'watched',
  kind: 'recordTitle',
  entry,
});

describe('the local copy', () => {
  it('stores the whole record as JSON and reads it back for its account', async () => {
    await users.storeData(copyOf({ mylist: [{ catid: 't1' }] }));

    expect(JSON.parse((await stored())!)).toStrictEqual(copyOf({ mylist: [{ catid: 't1' }] }));
    expect(await users.getData()).toStrictEqual(copyOf({ mylist: [{ catid: 't1' }] }));
  });

  it.each([
    ['nothing is stored', undefined],
    ['the text does not parse', '{"uid":"doc-1",'],
    ['the text is not a record', '[1,2]'],
    ['the record is another account’s', JSON.stringify({ ...copyOf(), id: 'acc-2' })],
  ])('loads nothing when %s', async (_case, text) => {
    if (text !== undefined) await services.keyValue.setItem(LOGGED_USER, text);
    expect(await users.getData()).toBeUndefined();
  });

  it('loads nothing while nobody is signed in', async () => {
    await users.storeData(copyOf());
    auth.signInAs(null);
    expect(await users.getData()).toBeUndefined();
  });

  it('drops failures of the device’s storage', async () => {
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('unreadable')),
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.reject(new Error('locked')),
    };
    users = make(failing);
    await expect(users.storeData(copyOf())).resolves.toBeUndefined();
    await expect(users.getData()).resolves.toBeUndefined();
    await expect(users.removeValue()).resolves.toBeUndefined();
    await expect(users.writeBack(copyOf(), add('t1'))).resolves.toEqual(
      copyOf({ mylist: [{ catid: 't1' }] }),
    );
    expect(services.platform.debug.messages).toEqual([]);
  });

  it('deletes the copy', async () => {
    await users.storeData(copyOf());
    await users.removeValue();
    expect(await stored()).toBeNull();
  });

  it('keeps the last of several writes started together', async () => {
    void users.storeData(copyOf({ name: 'first' }));
    void users.writeBack(copyOf({ name: 'second' }), remove('t1'));
    await users.storeData(copyOf({ name: 'third' }));
    expect((await users.getData())?.name).toBe('third');
  });
});

describe('insertUser', () => {
  it('copies the account’s document, with the document id in uid', async () => {
    await createDoc({ mylist: [] });

    await users.insertUser('acc-1');

    expect(await users.getData()).toStrictEqual({ ...doc({ mylist: [] }), uid: 'acc-1' });
  });

  it('keeps the document returned last when there are several', async () => {
    olderDocuments(['B2', { name: 'two' }], ['A1', { name: 'one' }]);

    await users.insertUser('acc-1');

    expect(await users.getData()).toMatchObject({ uid: 'B2', name: 'two' });
  });

  it('stores nothing when the account has no document', async () => {
    await users.insertUser('acc-1');
    expect(await stored()).toBeNull();
  });

  it('sends a failed query to the debug console and stores nothing', async () => {
    auth.signInAs(null);
    await users.insertUser('acc-1');
    expect(await stored()).toBeNull();
    expect(services.platform.debug.messages).toEqual([
      expect.stringMatching(/^Reading the user document failed .*permission/i),
    ]);
  });

  it('stores nothing when the account signed out while the query ran', async () => {
    await createDoc();
    const inserting = users.insertUser('acc-1');
    void users.removeValue();
    await inserting;
    expect(await stored()).toBeNull();
  });

  it('stores nothing when another account signed in while the query ran', async () => {
    await createDoc();
    const inserting = users.insertUser('acc-1');
    auth.signInAs('acc-2');
    await inserting;
    expect(await services.keyValue.getItem(LOGGED_USER)).toBeNull();
  });
});

describe('the write-back rule', () => {
  async function signedInCopy(fields: Record<string, unknown> = {}) {
    await createDoc(fields);
    await users.insertUser('acc-1');
    return (await users.getData())!;
  }

  it('creates a missing mylist with its first entry, locally and in the document', async () => {
    const copy = await signedInCopy();
    expect(copy.mylist).toBeUndefined();

    const changed = await users.writeBack(copy, add('t1'));
    await settle();

    expect(changed).toStrictEqual({ ...copy, mylist: [{ catid: 't1' }] });
    expect(await users.getData()).toStrictEqual(changed);
    const { data } = (await cloud())[0]!;
    expect(lists(data)).toStrictEqual(doc({ mylist: [{ catid: 't1' }] }));
    // Beside the list, outside it: when the title last changed, and on which phone.
    expect(data.mylistTimes).toEqual([
      { catid: 't1', at: expect.any(Number), by: expect.any(String) },
    ]);
    expect(services.platform.debug.messages).toEqual([`users/${copy.uid}: mylist written back`]);
  });

  it('sends only the changed list and leaves the document’s other fields', async () => {
    const copy = await signedInCopy({ mylist: [{ catid: 't1' }] });
    await services.store.update('users', copy.uid, { mylist: [{ catid: 'from elsewhere' }] });

    await users.writeBack(
      { ...copy, name: 'changed locally' },
      record({ cat_name: 'Tide', watched: 12 }),
    );
    await settle();

    expect(lists((await cloud())[0]!.data)).toStrictEqual(
      doc({ mylist: [{ catid: 'from elsewhere' }], watched: [{ cat_name: 'Tide', watched: 12 }] }),
    );
  });

  it('writes to the document the copy names, never to one named by the account id', async () => {
    // Two documents of one account, added by an earlier version under ids of the store's own.
    olderDocuments(['A1', { name: 'other' }], ['B2', {}]);
    await users.insertUser('acc-1');
    const copy = (await users.getData())!;
    const other = (await cloud()).find((d) => d.id !== copy.uid);

    await users.writeBack(copy, add('t1'));
    // A copy whose uid was overwritten with the account id, as an older build might store it.
    await users.storeData({ ...copy, uid: 'acc-1' });
    await users.writeBack({ ...copy, uid: 'acc-1' }, add('lost'));
    await settle();

    const after = new Map((await cloud()).map((d) => [d.id, d.data]));
    expect(after.get(copy.uid)?.mylist).toEqual([{ catid: 't1' }]);
    expect(other?.id).toBe('A1');
    expect(after.get('A1')).toStrictEqual(other!.data);
    expect(after.has('acc-1')).toBe(false);
    expect(services.platform.debug.messages).toContainEqual(
      expect.stringMatching(/^users\/acc-1: writing back mylist failed .*No document/),
    );
  });

  it('keeps a change locally when the cloud update fails', async () => {
    const copy = await signedInCopy();
    const offline = Object.create(services.store) as typeof services.store;
    offline.updateWith = () => Promise.reject(new Error('unavailable'));
    users = new LocalUserStore({
      keyValue: services.keyValue,
      store: offline,
      auth,
      debug: services.debug,
    });
    const changed = await users.writeBack(copy, record({ cat_name: 'Tide' }));
    await settle();

    expect(await users.getData()).toStrictEqual(changed);
    expect((await cloud())[0]!.data.watched).toEqual([]);
    expect(services.platform.debug.messages).toEqual([
      expect.stringMatching(new RegExp(`^users/${copy.uid}: writing back watched failed`)),
    ]);
  });

  it('stores a change without sending it when asked to', async () => {
    const copy = await signedInCopy();
    await users.storeChange(copy, record({ cat_name: 'Tide' }));
    await settle();
    expect((await users.getData())?.watched).toEqual([{ cat_name: 'Tide' }]);
    expect((await cloud())[0]!.data.watched).toEqual([]);
  });

  it('changes the stored copy, not the caller’s older one', async () => {
    const old = await signedInCopy();
    await users.writeBack(old, record({ cat_name: 'Tide', watched: 30 }));

    const changed = await users.writeBack(old, add('t1'));
    await settle();

    const both = { mylist: [{ catid: 't1' }], watched: [{ cat_name: 'Tide', watched: 30 }] };
    expect(changed).toMatchObject(both);
    expect(await users.getData()).toMatchObject(both);
    expect((await cloud())[0]!.data).toMatchObject(both);
  });

  it('keeps both of two changes started back to back', async () => {
    const copy = await signedInCopy();
    void users.writeBack(copy, add('t1'));
    await users.writeBack(copy, add('t2'));
    await settle();

    expect((await users.getData())?.mylist).toEqual([{ catid: 't2' }, { catid: 't1' }]);
    expect((await cloud())[0]!.data.mylist).toEqual([{ catid: 't2' }, { catid: 't1' }]);
  });

  it.each([
    ['the copy was deleted at sign-out', () => users.removeValue()],
    ['another document’s copy is stored', () => users.storeData(copyOf({ uid: 'doc-2' }))],
    ['another account signed in', async () => auth.signInAs('acc-2')],
  ])('makes no change when %s', async (_case, meanwhile) => {
    const copy = await signedInCopy();
    await meanwhile();
    const before = await stored();

    await expect(users.writeBack(copy, add('t1'))).resolves.toBeUndefined();
    await expect(users.storeChange(copy, record({ cat_name: 'T' }))).resolves.toBeUndefined();
    await settle();
    auth.signInAs('acc-1');

    expect(await stored()).toBe(before);
    expect((await cloud())[0]!.data.mylist).toBeUndefined();
  });
});

describeTwoPhoneWriteBacks('EmbeddedDocumentStore', () => {
  let uid: string | null = null;
  const store = new EmbeddedDocumentStore({
    loadCatalogue: async () => ({}),
    currentUid: () => uid,
    debug: { log: () => undefined },
  });
  return { store, signInAs: (next) => void (uid = next) };
});

describe('a change the cloud did not take', () => {
  /** The test services' store, behind a network that can go down. */
  function network() {
    let up = true;
    const store = services.store;
    const offline = () => Promise.reject(new DocumentStoreError('unavailable', 'No network'));
    const behind: typeof store = {
      query: (...args) => (up ? store.query(...args) : offline()),
      get: (...args) => (up ? store.get(...args) : offline()),
      create: (...args) => (up ? store.create(...args) : offline()),
      update: (...args) => (up ? store.update(...args) : offline()),
      updateWith: (...args) => (up ? store.updateWith(...args) : offline()),
    };
    return { store: behind, set: (next: boolean) => void (up = next) };
  }

  function phoneOn(store: typeof services.store, keyValue = services.keyValue) {
    return new LocalUserStore({ keyValue, store, auth, debug: services.debug });
  }

  async function phoneOffline() {
    const net = network();
    await createDoc();
    users = phoneOn(net.store);
    await users.insertUser('acc-1');
    net.set(false);
    await users.writeBack((await users.getData())!, add('t1'));
    await settle();
    expect((await cloud())[0]!.data.mylist).toBeUndefined();
    expect((await users.getData())?.mylist).toEqual([{ catid: 't1' }]);
    return net;
  }

  it('waits in the device’s storage, and the next write-back of either list takes it along', async () => {
    const net = await phoneOffline();
    net.set(true);
    await users.writeBack((await users.getData())!, record({ cat_name: 'Tide', watched: 5 }));
    await settle();

    expect(lists((await cloud())[0]!.data)).toMatchObject({
      mylist: [{ catid: 't1' }],
      watched: [{ cat_name: 'Tide', watched: 5 }],
    });
    expect(await services.keyValue.getItem(UNSENT_CHANGES)).toBeNull();
  });

  it('goes when the network is reported back, and only then', async () => {
    const net = await phoneOffline();
    await users.sendUnsent();
    expect((await cloud())[0]!.data.mylist).toBeUndefined();
    net.set(true);
    await users.sendUnsent();

    expect((await cloud())[0]!.data.mylist).toEqual([{ catid: 't1' }]);
    expect(await services.keyValue.getItem(UNSENT_CHANGES)).toBeNull();
  });

  it('outlives the app: the network report at the next start sends it', async () => {
    const net = await phoneOffline();
    net.set(true);
    await make().sendUnsent();
    expect((await cloud())[0]!.data.mylist).toEqual([{ catid: 't1' }]);
  });

  it('stays at sign-out, and goes at the account’s next sign-in on the phone', async () => {
    const net = await phoneOffline();
    await users.removeValue();
    auth.signInAs(null);
    net.set(true);
    await users.sendUnsent();
    expect(await services.keyValue.getItem(UNSENT_CHANGES)).not.toBeNull();

    auth.signInAs('acc-1');
    expect((await cloud())[0]!.data.mylist).toBeUndefined();
    await users.insertUser('acc-1');
    await settle();
    expect((await users.getData())?.mylist).toEqual([{ catid: 't1' }]);
    expect((await cloud())[0]!.data.mylist).toEqual([{ catid: 't1' }]);
    expect(await services.keyValue.getItem(UNSENT_CHANGES)).toBeNull();
  });

  it('is never sent, nor shown, for another account signed in on the phone', async () => {
    const net = await phoneOffline();
    await users.removeValue();
    net.set(true);
    auth.signInAs('acc-2');
    await services.store.create('users', 'acc-2', { ...doc(), id: 'acc-2' });
    await users.insertUser('acc-2');
    await users.sendUnsent();
    await settle();

    expect((await users.getData())?.mylist).toBeUndefined();
    expect((await services.store.get('users', 'acc-2'))?.mylist).toBeUndefined();
    auth.signInAs('acc-1');
    expect((await cloud())[0]!.data.mylist).toBeUndefined();
    expect(await services.keyValue.getItem(UNSENT_CHANGES)).not.toBeNull();
  });

  it('orders a change after every change the phone has seen, whatever its clock says', async () => {
    await createDoc();
    await users.insertUser('acc-1');
    await users.writeBack((await users.getData())!, add('t1'));
    await settle();
    // A second phone whose clock is an hour behind signs in, sees the favourite and removes it.
    const behind = new LocalUserStore({
      keyValue: memoryKeyValue(),
      store: services.store,
      auth,
      debug: services.debug,
      clock: { now: () => Date.now() - 3_600_000 },
    });
    await behind.insertUser('acc-1');
    await behind.writeBack((await behind.getData())!, remove('t1'));
    await settle();

    expect((await cloud())[0]!.data.mylist).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"doc'],
    [
      'changes of a kind the app does not make',
      '{"DOC":{"account":"acc-1","changes":[{"at":1,"by":"p","change":{"kind":"drop"}}]}}',
    ],
    [
      'a change without its time',
      '{"DOC":{"account":"acc-1","changes":[{"change":{"kind":"removeFavourite","catid":"t0"}}]}}',
    ],
    [
      'a favourite without a title id',
      '{"DOC":{"account":"acc-1","changes":[{"at":1,"by":"p","change":{"kind":"addFavourite","entry":{"catid":7}}}]}}',
    ],
    [
      'a position in words',
      '{"DOC":{"account":"acc-1","changes":[{"at":1,"by":"p","change":{"kind":"setPosition","watched":"5"}}]}}',
    ],
  ])('is not sent when stored as %s', async (_case, stored) => {
    await createDoc({ mylist: [{ catid: 't0' }], watched: [] });
    await users.insertUser('acc-1');
    const copy = (await users.getData())!;
    await services.keyValue.setItem(UNSENT_CHANGES, stored.replace('DOC', copy.uid));
    await users.writeBack(copy, add('t1'));
    await settle();
    expect((await cloud())[0]!.data).toMatchObject({
      mylist: [{ catid: 't1' }, { catid: 't0' }],
      watched: [],
    });
  });

  it('sends what an earlier version kept, a list of changes by document, at the sign-in that finds it', async () => {
    await createDoc();
    await services.keyValue.setItem(
      UNSENT_CHANGES,
      JSON.stringify({
        'acc-1': [
          { id: '1', change: { list: 'mylist', kind: 'addFavourite', entry: { catid: 't1' } } },
        ],
      }),
    );
    await users.insertUser('acc-1');
    await settle();
    expect((await cloud())[0]!.data.mylist).toEqual([{ catid: 't1' }]);
  });
});
