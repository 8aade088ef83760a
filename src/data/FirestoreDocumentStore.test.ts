import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { readConfig } from '../app/config';
import { memoryKeyValue } from '../app/testing/testServices';
import { channelCatalogues } from '../browse/channelCatalogue';
import { loadTitle } from '../details/titleLoad';
import type { AuthService } from './AuthService';
import { DocumentStoreError, type DocumentFields } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import { createFirebaseAuthService } from './FirebaseAuthService';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';
import { LocalUserStore, LOGGED_USER } from './LocalUserStore';
import { startTestAuthEmulator, type TestAuthEmulator } from './testing/authEmulator';
import {
  encode,
  encodeFields,
  startFirestoreWire,
  type FirestoreWire,
  type WireStatus,
} from './testing/firestoreWire';
import { describeTwoPhoneWriteBacks } from './testing/twoPhoneWriteBacks';
import type { LocalUserRecord } from './userRecord';

const projectId = 'demo-kavoro';
const apiKey = 'demo-api-key';
const password = 'secret-123';
const root = `projects/${projectId}/databases/(default)/documents`;

let emulator: TestAuthEmulator;
let wire: FirestoreWire;
let app: FirebaseApp;
let auth: AuthService;
let store: FirestoreDocumentStore;
/** The same store with no second attempt at a transaction: a failure shows as it came. */
let once: FirestoreDocumentStore;

/** Accounts whose uid is the name the tests give them, as the store's tests expect. */
async function createAccount(uid: string): Promise<void> {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, email: `${uid}@example.com`, password }),
    },
  );
  if (!response.ok) throw new Error(`creating ${uid} failed: ${await response.text()}`);
}

async function signInAs(uid: string | null): Promise<void> {
  if (auth.currentUser()?.uid === uid) return;
  if (uid === null) await auth.signOut();
  else await auth.signInWithEmail(`${uid}@example.com`, password);
}

/** The token the SDK holds for the signed-in account, as a request should carry it. */
async function bearer(): Promise<string> {
  return `Bearer ${await getAuth(app).currentUser!.getIdToken()}`;
}

beforeAll(async () => {
  // The SDK warns of every refused request, and these tests make many on purpose.
  setLogLevel('silent');
  emulator = await startTestAuthEmulator();
  await Promise.all(['alice', 'bob'].map(createAccount));
  wire = await startFirestoreWire(projectId);
  app = initializeApp({ apiKey, projectId }, 'firestore-wire');
  auth = await createFirebaseAuthService({
    app,
    emulatorUrl: emulator.url,
    persistence: inMemoryPersistence,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, wire.host, wire.port);
  store = new FirestoreDocumentStore(db);
  once = new FirestoreDocumentStore(db, { maxAttempts: 1 });
}, 60_000);

afterAll(async () => {
  await deleteApp(app);
  await wire?.close();
  await emulator?.stop();
});

describeDocumentStoreContract('FirestoreDocumentStore', async (seed) => {
  wire.reset(seed);
  return { store, signInAs };
});

// Phones that write at the same moment make Lite retry, after a backoff of a second or more:
// their cases run once here, and 20 times in a row in `npm run bench`.
describeTwoPhoneWriteBacks(
  'FirestoreDocumentStore',
  async (seed) => {
    wire.reset(seed);
    return { store, signInAs };
  },
  { runsInARow: Number(process.env.KAVORO_RUNS_IN_A_ROW ?? 1) },
);

const alice = (): DocumentFields => ({
  id: 'alice',
  name: 'Alice',
  username: 'alice@example.com',
  role: 'user',
  watched: [],
});

describe('FirestoreDocumentStore at the wire', () => {
  beforeEach(async () => {
    wire.reset({
      category: { t1: { name: 'First Title' } },
      users: { 'alice-doc': alice() },
    });
    await signInAs('alice');
    wire.requests.length = 0;
  });

  it.each([
    ['home', 'channel_name', 'kavoro'],
    ['category_list', 'channel', 'kavoro'],
    ['ugc', 'channel_name', 'kavoro'],
    ['users', 'id', 'alice'],
  ])('queries %s by one equality filter on %s', async (collection, field, value) => {
    await store.query(collection, field, value);

    const [request, ...others] = wire.requests;
    expect(others).toEqual([]);
    expect(request).toMatchObject({ rpc: 'runQuery', resource: root, apiKey });
    expect(request?.body.structuredQuery.from).toEqual([{ collectionId: collection }]);
    expect(request?.body.structuredQuery.where).toEqual({
      fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
    });
  });

  it('reads a title by its document path', async () => {
    expect(await store.get('category', 't1')).toEqual({ name: 'First Title' });

    expect(wire.requests).toEqual([
      expect.objectContaining({
        rpc: 'batchGet',
        resource: root,
        body: { documents: [`${root}/category/t1`] },
      }),
    ]);
  });

  it('creates a document in a transaction that reads it first and requires it still absent', async () => {
    await signInAs('bob');
    await store.create('users', 'bob', { ...alice(), id: 'bob' });

    expect(wire.requests.map(({ rpc, body }) => [rpc, body])).toEqual([
      ['batchGet', { documents: [`${root}/users/bob`] }],
      [
        'commit',
        {
          writes: [
            {
              update: {
                name: `${root}/users/bob`,
                fields: encodeFields({ ...alice(), id: 'bob' }),
              },
              currentDocument: { exists: false },
            },
          ],
        },
      ],
    ]);
    await expect(store.create('users', 'bob', alice())).rejects.toMatchObject({
      code: 'already-exists',
    });
  });

  it('updates in a transaction on the version it read, and runs it again when the document changed', async () => {
    // Another phone's write lands between the transaction's read and its commit.
    wire.beforeNext('commit', () =>
      wire.write('users/alice-doc', { mylist: [{ catid: 'other' }] }),
    );
    const seen: unknown[] = [];
    const result = await store.updateWith('users', 'alice-doc', (fields) => {
      seen.push(fields.mylist);
      return { mylist: [{ catid: 'mine' }, ...((fields.mylist as unknown[]) ?? [])] };
    });

    expect(seen).toEqual([undefined, [{ catid: 'other' }]]);
    expect(result.mylist).toEqual([{ catid: 'mine' }, { catid: 'other' }]);
    const commits = wire.requests.filter(({ rpc }) => rpc === 'commit');
    expect(wire.requests.map(({ rpc }) => rpc)).toEqual([
      'batchGet',
      'commit',
      'batchGet',
      'commit',
    ]);
    expect(commits.map(({ body }) => body.writes[0].currentDocument)).toEqual([
      { updateTime: expect.any(String) },
      { updateTime: expect.any(String) },
    ]);
    expect(commits[0]!.body.writes[0].currentDocument).not.toEqual(
      commits[1]!.body.writes[0].currentDocument,
    );
    expect((await store.query('users', 'id', 'alice'))[0]?.data.mylist).toEqual([
      { catid: 'mine' },
      { catid: 'other' },
    ]);
  });

  it('fails a transaction as aborted once its last attempt found the document changed', async () => {
    wire.beforeNext('commit', () => wire.write('users/alice-doc', { mylist: [] }));
    await expect(
      once.updateWith('users', 'alice-doc', () => ({ mylist: [{ catid: 'mine' }] })),
    ).rejects.toMatchObject({ name: 'DocumentStoreError', code: 'aborted' });
    expect((await store.query('users', 'id', 'alice'))[0]?.data.mylist).toEqual([]);
  });

  it('updates the named fields of an existing document alone, whole', async () => {
    await store.update('users', 'alice-doc', { mylist: [{ catid: 't1' }] });

    expect(wire.requests[0]?.body.writes).toEqual([
      {
        update: {
          name: `${root}/users/alice-doc`,
          fields: { mylist: encode([{ catid: 't1' }]) },
        },
        updateMask: { fieldPaths: ['mylist'] },
        currentDocument: { exists: true },
      },
    ]);
    expect(await store.query('users', 'id', 'alice')).toEqual([
      { id: 'alice-doc', data: { ...alice(), mylist: [{ catid: 't1' }] } },
    ]);
  });

  it('quotes a field name that holds a dot, so it names one field and not a nested one', async () => {
    // The access policy refuses such a field; what matters here is how it was asked for.
    await store.update('users', 'alice-doc', { 'my.list': [], 'tick`s': [] }).catch(() => {});

    expect(wire.requests[0]?.body.writes[0]).toMatchObject({
      update: { fields: { 'my.list': encode([]), 'tick`s': encode([]) } },
      updateMask: { fieldPaths: ['`my.list`', '`tick\\`s`'] },
    });
  });

  it("sends the signed-in account's ID token, another's after a switch, none once signed out", async () => {
    await store.query('users', 'id', 'alice');
    const asAlice = await bearer();
    await signInAs('bob');
    await store.query('users', 'id', 'bob');
    const asBob = await bearer();
    await signInAs(null);
    await store.get('category', 't1');

    expect(wire.requests.map((request) => request.authorization)).toEqual([
      asAlice,
      asBob,
      undefined,
    ]);
    const claims = (header: string) =>
      JSON.parse(Buffer.from(header.split('.')[1]!, 'base64url').toString('utf8'));
    expect(claims(asAlice)).toMatchObject({ user_id: 'alice', aud: projectId });
    expect(claims(asBob)).toMatchObject({ user_id: 'bob', aud: projectId });
  });

  it("copies the account's document at sign-in; a write-back reads it again and updates the changed list in one transaction", async () => {
    const debug = { log: jest.fn() };
    const keyValue = memoryKeyValue();
    const users = new LocalUserStore({ keyValue, store, auth, debug, clock: { now: () => 5000 } });
    await users.insertUser('alice');
    const copy = JSON.parse(keyValue.entries.get(LOGGED_USER)!) as LocalUserRecord;
    // Another phone of the account saved a favourite since.
    await store.update('users', 'alice-doc', { mylist: [{ catid: 'elsewhere' }] });
    wire.requests.length = 0;
    await users.writeBack(copy, { list: 'mylist', kind: 'addFavourite', entry: { catid: 't1' } });
    await settled(() => debug.log.mock.calls.length === 1);

    const [read, commit, ...others] = wire.requests;
    expect(others).toEqual([]);
    expect([read?.rpc, read?.body]).toEqual([
      'batchGet',
      { documents: [`${root}/users/alice-doc`] },
    ]);
    const [write, ...more] = commit?.body.writes ?? [];
    expect(more).toEqual([]);
    expect(write).toEqual({
      update: {
        name: `${root}/users/alice-doc`,
        fields: {
          mylist: encode([{ catid: 't1' }, { catid: 'elsewhere' }]),
          mylistTimes: {
            arrayValue: {
              values: [
                {
                  mapValue: {
                    fields: {
                      catid: { stringValue: 't1' },
                      at: { integerValue: '5000' },
                      by: { stringValue: expect.any(String) },
                    },
                  },
                },
              ],
            },
          },
        },
      },
      updateMask: { fieldPaths: ['mylist', 'mylistTimes'] },
      currentDocument: { updateTime: expect.any(String) },
    });
    expect(debug.log).toHaveBeenCalledWith('users/alice-doc: mylist written back');
    // The local copy takes the merged list, its read waiting behind the merge's write.
    expect((await users.getData())?.mylist).toEqual([{ catid: 't1' }, { catid: 'elsewhere' }]);
  });

  it('reads the account’s document by its path, and nobody else’s', async () => {
    expect(await store.get('users', 'alice-doc')).toEqual(alice());
    await signInAs('bob');
    await expect(store.get('users', 'alice-doc')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

/** Waits for work that nothing awaits, such as a write-back's cloud update. */
async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('FirestoreDocumentStore on failure', () => {
  const faults: [string, string, WireStatus | 'drop'][] = [
    ['PERMISSION_DENIED', 'permission-denied', 'PERMISSION_DENIED'],
    ['UNAUTHENTICATED', 'permission-denied', 'UNAUTHENTICATED'],
    ['NOT_FOUND', 'not-found', 'NOT_FOUND'],
    ['INVALID_ARGUMENT', 'invalid-argument', 'INVALID_ARGUMENT'],
    ['UNAVAILABLE', 'unavailable', 'UNAVAILABLE'],
    ['a dropped connection', 'unavailable', 'drop'],
  ];

  beforeEach(async () => {
    wire.reset({
      category_list: { list: { channel: 'kavoro', channelDetail: [{ cat_id: 't1' }] } },
      category: { t1: { name: 'First Title', episodes: [] } },
      users: { 'alice-doc': alice() },
    });
    await signInAs('alice');
  });

  const failed = (code: string) => expect.objectContaining({ name: 'DocumentStoreError', code });

  it.each(faults)('turns %s into %s for every operation', async (_case, code, fault) => {
    const operations = [
      () => store.query('users', 'id', 'alice'),
      () => store.get('category', 't1'),
      () => once.create('users', 'alice', alice()),
      () => store.update('users', 'alice-doc', { mylist: [] }),
      () => once.updateWith('users', 'alice-doc', () => ({ mylist: [] })),
    ];
    for (const operation of operations) {
      wire.failNext(fault);
      const error = await operation().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(DocumentStoreError);
      expect(error).toMatchObject({ code });
    }
    // The failure was the request's own: the next one goes through.
    expect(await store.get('category', 't1')).toEqual({ name: 'First Title', episodes: [] });
  });

  it.each(faults)(
    "sends %s to each caller's failure path: the debug console, the screen as it was",
    async (_case, code, fault) => {
      const debug = { log: jest.fn() };
      const keyValue = memoryKeyValue();
      const users = new LocalUserStore({ keyValue, store: once, auth, debug });
      const config = readConfig({ EXPO_PUBLIC_LOCAL_SERVER: 'http://test.local' });

      wire.failNext(fault);
      expect(await channelCatalogues({ store, debug, config }, 'Movies')).toEqual([]);
      wire.failNext(fault);
      expect(await loadTitle({ store, debug }, 't1', 'Single')).toBeUndefined();
      wire.failNext(fault);
      await users.insertUser('alice');
      expect(keyValue.entries.has(LOGGED_USER)).toBe(false);

      const copy = { ...alice(), uid: 'alice-doc' } as LocalUserRecord;
      await users.storeData(copy);
      wire.failNext(fault);
      const changed = await users.writeBack(copy, {
        list: 'mylist',
        kind: 'addFavourite',
        entry: { catid: 't1' },
      });
      await settled(() => debug.log.mock.calls.length === 4);

      expect(changed?.mylist).toEqual([{ catid: 't1' }]);
      expect(JSON.parse(keyValue.entries.get(LOGGED_USER)!).mylist).toEqual([{ catid: 't1' }]);
      expect(debug.log.mock.calls).toEqual([
        ['Movies: loading the catalogue failed', failed(code)],
        ['Single: loading the title failed', failed(code)],
        ['Reading the user document failed', failed(code)],
        ['users/alice-doc: writing back mylist failed', failed(code)],
      ]);
      // Nothing reached the cloud document.
      expect(await store.query('users', 'id', 'alice')).toEqual([
        { id: 'alice-doc', data: alice() },
      ]);
    },
  );
});
