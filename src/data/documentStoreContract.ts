/**
 * What every document store must do, as a suite any implementation can run: its operations
 * with Firestore's meaning, and the access policy of firestore.rules.
 */
import type { DocumentFields, DocumentStore, DocumentStoreErrorCode } from './DocumentStore';
import type { CatalogueFile } from './EmbeddedDocumentStore';

export interface StoreUnderTest {
  store: DocumentStore;
  /** Makes `uid` the signed-in account, or signs out with null. */
  signInAs(uid: string | null): void | Promise<void>;
}

/** Small catalogue; `home` and `category` list documents out of id order to show the store's order. */
const seed = (): CatalogueFile => ({
  home: {
    main: { channel_name: 'kavoro', featured: [{ cat_id: 't1' }] },
    foreign: { channel_name: 'elsewhere' },
    extra: { channel_name: 'kavoro', featured: [] },
  },
  category_list: { list: { channel: 'kavoro', channelDetail: [{ cat_id: 't1' }] } },
  category: {
    t1: { name: 'First Title', year: 2020, episodes: [{ type: 'Movie', vzaarid: 7 }] },
    // Ids whose order differs between insertion, UTF-16 code units and UTF-8 bytes.
    b: { sorted: true },
    '\u{1F600}': { sorted: true },
    a10: { sorted: true },
    '\uFFFD': { sorted: true },
    B: { sorted: true },
    é: { sorted: true },
    a2: { sorted: true },
  },
  ugc: {
    number: { v: 1 },
    text: { v: '1' },
    list: { v: [1, { x: 2 }] },
    map: { v: { a: 1, b: [2] } },
    yes: { v: true },
    nothing: { v: null },
    nan: { v: NaN },
    missing: {},
  },
});

const alice = (): DocumentFields => ({
  id: 'alice',
  name: 'Alice',
  username: 'alice@example.com',
  role: 'user',
  watched: [],
  mylist: [],
});

async function rejectsWith(call: Promise<unknown>, code: DocumentStoreErrorCode): Promise<void> {
  await expect(call).rejects.toMatchObject({ name: 'DocumentStoreError', code });
}

function without(fields: DocumentFields, key: string): DocumentFields {
  const { [key]: _dropped, ...rest } = fields;
  return rest;
}

class Point {
  x = 1;
}

/**
 * A value whose innermost part is `depth` levels deep where the app puts values, in a `watched`
 * entry (a document's own fields are level 1, the entry level 2, its fields level 3). Maps and
 * lists take turns, since a list directly inside a list is refused for another reason.
 */
function reaching(depth: number): unknown {
  let value: unknown = 'innermost';
  for (let level = depth; level > 3; level--) value = level % 2 === 0 ? { a: value } : [value];
  return value;
}

const MiB = 1024 * 1024;

/** Values Firestore refuses, each put where the app puts values: inside a `watched` entry. */
const refusedValues: [string, unknown][] = [
  ['undefined', undefined],
  ['a function', () => 1],
  ['a date', new Date(0)],
  ['a class instance', new Point()],
  ['a list directly inside a list', [[1]]],
  ['a list with a hole', new Array(1)],
  ['an empty field name', { '': 1 }],
  ['a reserved field name', Object.fromEntries([['__proto__', 1]])],
  ['a field name longer than 1,500 bytes', { ['é'.repeat(751)]: 1 }],
  ['nesting one level deeper than 20', reaching(21)],
  ['nesting 3,000 levels deep', reaching(3000)],
  ['a document larger than 1 MiB', 'x'.repeat(MiB)],
];

/** Values at Firestore's limits, which it stores. */
const valuesAtLimits: [string, unknown][] = [
  ['nesting 20 levels deep', reaching(20)],
  ['a field name of 1,500 bytes', { ['é'.repeat(750)]: 1, ['\u{1F600}'.repeat(375)]: 2 }],
  ['a document of almost 1 MiB', 'x'.repeat(MiB - 200)],
];

export function describeDocumentStoreContract(
  name: string,
  makeStore: (seed: CatalogueFile) => StoreUnderTest | Promise<StoreUnderTest>,
): void {
  describe(`${name} as a document store`, () => {
    let store: DocumentStore;
    let signInAs: StoreUnderTest['signInAs'];

    beforeEach(async () => {
      ({ store, signInAs } = await makeStore(seed()));
      await signInAs('alice');
    });

    const mine = () => store.query('users', 'id', 'alice');

    /** Creates Alice's document, under her uid, and gives its id. */
    async function addAlice(fields: DocumentFields = alice()): Promise<string> {
      await store.create('users', 'alice', fields);
      return 'alice';
    }

    describe('query', () => {
      it('returns the matching documents with their ids, in ascending id order', async () => {
        const found = await store.query('home', 'channel_name', 'kavoro');
        expect(found).toEqual([
          { id: 'extra', data: seed().home?.extra },
          { id: 'main', data: seed().home?.main },
        ]);
      });

      it('orders ids by their UTF-8 bytes', async () => {
        const found = await store.query('category', 'sorted', true);
        expect(found.map((document) => document.id)).toEqual([
          'B',
          'a10',
          'a2',
          'b',
          'é',
          '\uFFFD',
          '\u{1F600}',
        ]);
      });

      it.each<[string, string, unknown, string[]]>([
        ['a number only a number', 'v', 1, ['number']],
        ['a text only a text', 'v', '1', ['text']],
        ['a list element by element', 'v', [1, { x: 2 }], ['list']],
        ['a list in its own order only', 'v', [{ x: 2 }, 1], []],
        ['a map whatever its key order', 'v', { b: [2], a: 1 }, ['map']],
        ['a map with all its keys only', 'v', { a: 1 }, []],
        ['a map only when it has no extra key', 'v', { a: 1, b: [2], c: 3 }, []],
        ['true not to 1', 'v', true, ['yes']],
        ['null not to a missing field', 'v', null, ['nothing']],
        ['NaN to NaN', 'v', NaN, ['nan']],
        ['a field inside a map by a dotted path', 'v.a', 1, ['map']],
      ])('compares %s', async (_case, field, value, ids) => {
        const found = await store.query('ugc', field, value);
        expect(found.map((document) => document.id)).toEqual(ids);
      });

      it('hands out copies that do not change the store', async () => {
        const [first] = await store.query('home', 'channel_name', 'kavoro');
        (first?.data.featured as unknown[]).push('changed');
        first!.data.channel_name = 'changed';
        expect((await store.query('home', 'channel_name', 'kavoro'))[0]).toEqual({
          id: 'extra',
          data: seed().home?.extra,
        });
      });
    });

    describe('get', () => {
      it('returns a copy of the document fields', async () => {
        const title = await store.get('category', 't1');
        expect(title).toEqual(seed().category?.t1);
        (title?.episodes as DocumentFields[])[0]!.vzaarid = 8;
        expect(await store.get('category', 't1')).toEqual(seed().category?.t1);
      });

      it('resolves undefined for a missing document', async () => {
        expect(await store.get('category', 'none')).toBeUndefined();
      });
    });

    describe('create', () => {
      it('stores a copy under the id given', async () => {
        const first = { id: 'alice', role: 'user', watched: [{ cat_name: 'A' }] };
        await store.create('users', 'alice', first);
        first.watched[0]!.cat_name = 'changed';

        expect(await mine()).toEqual([
          { id: 'alice', data: { id: 'alice', role: 'user', watched: [{ cat_name: 'A' }] } },
        ]);
      });

      it('refuses a second document under the same id, and keeps the first', async () => {
        await addAlice();
        await rejectsWith(
          store.create('users', 'alice', { ...alice(), name: 'second' }),
          'already-exists',
        );
        expect(await mine()).toEqual([{ id: 'alice', data: alice() }]);
      });

      it('keeps numbers that are not finite', async () => {
        await addAlice({ ...alice(), watched: [{ total: NaN, watched: Infinity }] });
        expect((await mine())[0]?.data.watched).toEqual([{ total: NaN, watched: Infinity }]);
      });

      it.each(refusedValues)('refuses %s and stores nothing', async (_case, value) => {
        await rejectsWith(
          store.create('users', 'alice', { ...alice(), watched: [{ value }] }),
          'invalid-argument',
        );
        expect(await mine()).toEqual([]);
      });

      it.each(valuesAtLimits)('stores %s', async (_case, value) => {
        await addAlice({ ...alice(), watched: [{ value }] });
        expect((await mine())[0]?.data.watched).toEqual([{ value }]);
      });
    });

    describe('updateWith', () => {
      it('replaces what the change gives for the document as it is, and gives the result', async () => {
        const id = await addAlice({ ...alice(), mylist: [{ catid: 'a' }] });
        const seen: DocumentFields[] = [];
        const result = await store.updateWith('users', id, (fields) => {
          seen.push(fields);
          return { mylist: [{ catid: 'b' }, ...(fields.mylist as unknown[])] };
        });

        const after = { ...alice(), mylist: [{ catid: 'b' }, { catid: 'a' }] };
        expect(seen).toEqual([{ ...alice(), mylist: [{ catid: 'a' }] }]);
        expect(result).toEqual(after);
        expect(await mine()).toEqual([{ id, data: after }]);
      });

      it('writes nothing when the change gives nothing', async () => {
        const id = await addAlice();
        expect(await store.updateWith('users', id, () => undefined)).toEqual(alice());
        expect(await mine()).toEqual([{ id, data: alice() }]);
      });

      it('fails with not-found for a missing document', async () => {
        await rejectsWith(
          store.updateWith('users', 'alice', () => ({ mylist: [] })),
          'not-found',
        );
      });

      it('refuses what the policy refuses, and changes nothing', async () => {
        const id = await addAlice();
        await rejectsWith(
          store.updateWith('users', id, () => ({ role: 'admin' })),
          'permission-denied',
        );
        await signInAs('bob');
        await rejectsWith(
          store.updateWith('users', id, () => ({ mylist: [] })),
          'permission-denied',
        );
        await signInAs('alice');
        expect(await mine()).toEqual([{ id, data: alice() }]);
      });
    });

    describe('update', () => {
      it('replaces the named fields whole and leaves the others', async () => {
        const id = await addAlice({
          ...alice(),
          mylist: [{ catid: 'a' }],
          watched: [{ cat_name: 'A' }],
        });
        const mylist = [{ catid: 'b' }];
        await store.update('users', id, { mylist });
        mylist.push({ catid: 'changed' });

        expect(await mine()).toEqual([
          { id, data: { ...alice(), mylist: [{ catid: 'b' }], watched: [{ cat_name: 'A' }] } },
        ]);
      });

      it('creates a named field the document lacks', async () => {
        const id = await addAlice(without(alice(), 'mylist'));
        await store.update('users', id, { mylist: [{ catid: 'a' }] });
        expect((await mine())[0]?.data.mylist).toEqual([{ catid: 'a' }]);
      });

      it('fails with not-found for a missing document', async () => {
        await rejectsWith(store.update('users', 'none', { mylist: [] }), 'not-found');
      });

      it.each(refusedValues)('refuses %s and changes nothing', async (_case, value) => {
        const id = await addAlice();
        await rejectsWith(store.update('users', id, { watched: [{ value }] }), 'invalid-argument');
        expect((await mine())[0]?.data).toEqual(alice());
      });

      it('refuses a change that takes the whole document past 1 MiB', async () => {
        const half = [{ value: 'x'.repeat(MiB / 2) }];
        const id = await addAlice({ ...alice(), mylist: half });
        await rejectsWith(store.update('users', id, { watched: half }), 'invalid-argument');
        expect((await mine())[0]?.data).toEqual({ ...alice(), mylist: half });
      });
    });

    describe('access', () => {
      it('lets anyone read the catalogue, signed in or not', async () => {
        await signInAs(null);
        expect(await store.get('category', 't1')).toEqual(seed().category?.t1);
        expect(await store.query('category_list', 'channel', 'kavoro')).toHaveLength(1);
        expect(await store.query('ugc', 'v', true)).toHaveLength(1);
      });

      it('refuses everything on users while signed out', async () => {
        const id = await addAlice();
        await signInAs(null);
        await rejectsWith(mine(), 'permission-denied');
        await rejectsWith(store.get('users', id), 'permission-denied');
        await rejectsWith(store.create('users', 'alice', alice()), 'permission-denied');
        await rejectsWith(store.update('users', id, { mylist: [] }), 'permission-denied');
        await signInAs('alice');
        expect(await mine()).toEqual([{ id, data: alice() }]);
      });

      it("keeps another account out of an account's document", async () => {
        const id = await addAlice();
        await signInAs('bob');
        await rejectsWith(mine(), 'permission-denied');
        await rejectsWith(store.get('users', id), 'permission-denied');
        await rejectsWith(store.create('users', 'alice', alice()), 'permission-denied');
        await rejectsWith(store.create('users', 'bob', alice()), 'permission-denied');
        await rejectsWith(
          store.update('users', id, { mylist: [{ catid: 'x' }] }),
          'permission-denied',
        );
        await signInAs('alice');
        expect(await mine()).toEqual([{ id, data: alice() }]);
      });

      it('lets an account read its document by querying its own id or by its path', async () => {
        await rejectsWith(store.query('users', 'name', 'Alice'), 'permission-denied');
        await rejectsWith(store.query('users', 'username', 'alice'), 'permission-denied');
        // Missing, it can be read where its own account would create it, and nowhere else.
        expect(await store.get('users', 'alice')).toBeUndefined();
        await rejectsWith(store.get('users', 'bob'), 'permission-denied');
        const id = await addAlice();
        expect(await store.get('users', id)).toEqual(alice());
      });

      it('creates a user document only under the account’s own uid', async () => {
        await rejectsWith(store.create('users', 'alice-2', alice()), 'permission-denied');
        await rejectsWith(store.create('users', 'bob', alice()), 'permission-denied');
        expect(await mine()).toEqual([]);
      });

      it.each<[string, DocumentFields]>([
        ['with role "admin"', { ...alice(), role: 'admin' }],
        ['without a role', without(alice(), 'role')],
        ['without an account id', without(alice(), 'id')],
        ['with a field of its own', { ...alice(), premium: true }],
        ['with watched that is not a list', { ...alice(), watched: {} }],
        ['with a name that is not text', { ...alice(), name: 7 }],
      ])('refuses to create a user document %s', async (_case, fields) => {
        await rejectsWith(store.create('users', 'alice', fields), 'permission-denied');
        expect(await mine()).toEqual([]);
      });

      it('creates a user document whose name and username are null', async () => {
        const fields = { ...alice(), name: null, username: null };
        const id = await addAlice(fields);
        expect(await mine()).toEqual([{ id, data: fields }]);
      });

      it.each<[string, DocumentFields]>([
        ['a username that is not text', { ...alice(), username: 7 }],
        ['a name that is neither text nor null', { ...alice(), name: false }],
      ])('refuses a user document with %s', async (_case, fields) => {
        await rejectsWith(store.create('users', 'alice', fields), 'permission-denied');
        expect(await mine()).toEqual([]);
      });

      it.each<[string, DocumentFields]>([
        ['another field', { name: 'Mallory' }],
        ['the role', { role: 'admin' }],
        ['the account id', { id: 'bob' }],
        ['another field to a list', { role: ['admin'] }],
        ['a list to something else', { mylist: 'everything' }],
        ['a list together with another field', { watched: [], role: 'admin' }],
      ])('refuses to update %s', async (_case, changes) => {
        const id = await addAlice();
        await rejectsWith(store.update('users', id, changes), 'permission-denied');
        expect(await mine()).toEqual([{ id, data: alice() }]);
      });

      it.each(['home', 'category_list', 'category', 'ugc'])(
        'never writes the catalogue collection %s',
        async (collection) => {
          const [id, fields] = Object.entries(seed()[collection] ?? {})[0]!;
          await rejectsWith(store.create(collection, 'alice', alice()), 'permission-denied');
          await rejectsWith(store.update(collection, id, { mylist: [] }), 'permission-denied');
          expect(await store.get(collection, id)).toEqual(fields);
          expect(await store.query(collection, 'id', 'alice')).toEqual([]);
          expect(await mine()).toEqual([]);
        },
      );

      it('refuses any other collection', async () => {
        await rejectsWith(store.query('secrets', 'id', 'alice'), 'permission-denied');
        await rejectsWith(store.get('secrets', 'alice'), 'permission-denied');
        await rejectsWith(store.create('secrets', 'alice', alice()), 'permission-denied');
        await rejectsWith(store.update('secrets', 'alice', { mylist: [] }), 'permission-denied');
        expect(await mine()).toEqual([]);
      });

      it.each<[string, string]>([
        ['', ''],
        ['a/b', 'a/b'],
        ['.', '.'],
        ['..', '..'],
        ['__id__', '__id__'],
        ['of 1,501 bytes', 'é'.repeat(750) + 'a'],
      ])('refuses the document id %p', async (_case, id) => {
        await rejectsWith(store.get('category', id), 'invalid-argument');
        await rejectsWith(store.update('users', id, { mylist: [] }), 'invalid-argument');
      });
    });
  });
}
