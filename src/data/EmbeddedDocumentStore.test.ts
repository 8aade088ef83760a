import { DocumentStoreError } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import {
  type CatalogueFile,
  EmbeddedDocumentStore,
  type EmbeddedDocumentStoreOptions,
  UNREADABLE_USERS_KEY,
  USERS_STORAGE_KEY,
} from './EmbeddedDocumentStore';
import type { KeyValueStore } from './KeyValueStore';

class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failWrites = false;
  readonly getItem = jest.fn(async (key: string) => this.items.get(key) ?? null);

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

describeDocumentStoreContract('EmbeddedDocumentStore', (seed) => {
  let uid: string | null = null;
  const store = new EmbeddedDocumentStore({
    loadCatalogue: async () => seed,
    keyValue: new MemoryKeyValueStore(),
    currentUid: () => uid,
    debug: { log: () => undefined },
  });
  return { store, signInAs: (next) => void (uid = next) };
});

const catalogue: CatalogueFile = { category: { t1: { name: 'First Title' } } };
const user = { id: 'alice', role: 'user', watched: [] };

/** What the store wrote to the debug console in this test. */
let logged: string[] = [];
beforeEach(() => {
  logged = [];
});

function makeStore(options: Partial<EmbeddedDocumentStoreOptions> = {}) {
  return new EmbeddedDocumentStore({
    loadCatalogue: async () => catalogue,
    keyValue: new MemoryKeyValueStore(),
    currentUid: () => 'alice',
    debug: { log: (...values) => void logged.push(values.join(' ')) },
    ...options,
  });
}

/** JSON text of maps nested `levels` deep, written out since JSON.stringify gives up early. */
function nestedText(levels: number): string {
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

describe('EmbeddedDocumentStore', () => {
  it('keeps user documents, their ids and order across a reload', async () => {
    const keyValue = new MemoryKeyValueStore();
    const before = makeStore({ keyValue });
    await before.add('users', user);
    await before.add('users', { ...user, name: 'second' });
    const [first] = await before.query('users', 'id', 'alice');
    await before.update('users', first!.id, { watched: [{ total: NaN, watched: -Infinity }] });

    const after = makeStore({ keyValue });
    expect(await after.query('users', 'id', 'alice')).toEqual(
      await before.query('users', 'id', 'alice'),
    );
    expect((await after.query('users', 'id', 'alice'))[0]?.data.watched).toEqual([
      { total: NaN, watched: -Infinity },
    ]);
  });

  it('keeps every one of several writes started together', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = makeStore({ keyValue });
    await Promise.all([1, 2, 3].map((n) => store.add('users', { ...user, name: `n${n}` })));
    const found = await makeStore({ keyValue }).query('users', 'id', 'alice');
    expect(found.map((document) => document.data.name).sort()).toEqual(['n1', 'n2', 'n3']);
  });

  it('fails an add or update it cannot save, and changes nothing', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = makeStore({ keyValue });
    await store.add('users', user);
    const saved = await store.query('users', 'id', 'alice');
    keyValue.failWrites = true;

    await expect(store.add('users', user)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.update('users', saved[0]!.id, { watched: [1] })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await store.query('users', 'id', 'alice')).toEqual(saved);
  });

  it('reads the stored users once', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = makeStore({ keyValue });
    await store.query('users', 'id', 'alice');
    await store.add('users', user);
    await store.query('users', 'id', 'alice');
    expect(keyValue.getItem).toHaveBeenCalledTimes(1);
    expect(keyValue.getItem).toHaveBeenCalledWith(USERS_STORAGE_KEY);
  });

  it.each(['not json', '{"a": {"id": "alice"}}', '[["a", 3]]'])(
    'counts stored users %p as no documents',
    async (text) => {
      const keyValue = new MemoryKeyValueStore();
      keyValue.items.set(USERS_STORAGE_KEY, text);
      const store = makeStore({ keyValue });
      expect(await store.query('users', 'id', 'alice')).toEqual([]);
      await store.add('users', user);
      expect(await store.query('users', 'id', 'alice')).toHaveLength(1);
    },
  );

  it('loads the catalogue on first use, once for all calls', async () => {
    const loadCatalogue = jest.fn(async () => catalogue);
    const store = makeStore({ loadCatalogue });
    expect(loadCatalogue).not.toHaveBeenCalled();
    const titles = await Promise.all([store.get('category', 't1'), store.get('category', 't1')]);
    expect(titles).toEqual([{ name: 'First Title' }, { name: 'First Title' }]);
    await store.get('category', 't1');
    expect(loadCatalogue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<CatalogueFile>]>([
    ['cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['is not an object of collections', async () => [] as unknown as CatalogueFile],
    ['is null', async () => null as unknown as CatalogueFile],
  ])(
    'fails with unavailable while the catalogue %s, and tries again on the next call',
    async (_case, failingLoad) => {
      const loadCatalogue = jest
        .fn<Promise<CatalogueFile>, []>()
        .mockImplementationOnce(failingLoad)
        .mockResolvedValue(catalogue);
      const store = makeStore({ loadCatalogue });
      const failure = store.get('category', 't1');
      await expect(failure).rejects.toBeInstanceOf(DocumentStoreError);
      await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
      expect(await store.get('category', 't1')).toEqual({ name: 'First Title' });
    },
  );

  it('keeps what it was given as it was, and only what a document holds', async () => {
    const hidden = Symbol('hidden');
    let reads = 0;
    const title = {
      name: 'First Title',
      [hidden]: 'not a field',
      episodes: [{ name: 'One', tags: ['a'], [hidden]: 1 }],
      get story() {
        reads++;
        return `read ${reads}`;
      },
    };
    const store = makeStore({ loadCatalogue: async () => ({ category: { t1: title } }) });
    const first = await store.get('category', 't1');
    const readsAtLoad = reads;
    title.name = 'changed';
    title.episodes[0]!.tags.push('changed');
    (first?.episodes as { tags: string[] }[])[0]!.tags.push('mine');

    const again = await store.get('category', 't1');
    expect(again).toEqual({
      name: 'First Title',
      story: first?.story,
      episodes: [{ name: 'One', tags: ['a'] }],
    });
    expect(reads).toBe(readsAtLoad);
    expect(Object.getOwnPropertySymbols(again)).toEqual([]);
    expect(Object.getOwnPropertySymbols((again?.episodes as object[])[0])).toEqual([]);
  });

  it('never gives a new document an id that is taken', async () => {
    const newId = jest.fn().mockReturnValueOnce('a').mockReturnValueOnce('a').mockReturnValue('b');
    const store = makeStore({ newId });
    await store.add('users', user);
    await store.add('users', user);
    const found = await store.query('users', 'id', 'alice');
    expect(found.map((document) => document.id)).toEqual(['a', 'b']);
  });

  it.each<[string, string, RegExp]>([
    [
      'an empty field name',
      '{"": 1}',
      /: document "category\/bad" has the field name "", which is empty$/,
    ],
    [
      'a reserved field name',
      '{"__proto__": {"x": 1}}',
      /"category\/bad" has the field name "__proto__", which is reserved/,
    ],
    [
      "the store's own number tag",
      '{"v": {"__number__": "NaN"}}',
      /"category\/bad" at v has the field name "__number__"/,
    ],
    [
      'an array inside an array',
      '{"v": [1, [2]]}',
      /"category\/bad" at v\[1\] is an array directly inside an array$/,
    ],
    [
      'nesting 100,000 levels deep',
      `{"v": ${nestedText(100_000)}}`,
      /"category\/bad" at v(\.a){20} is nested more than 20 levels deep$/,
    ],
    [
      'a name longer than 1,500 bytes',
      `{"${'é'.repeat(751)}": 1}`,
      /"category\/bad" has the field name "é+…", which is longer than 1,500 bytes$/,
    ],
    [
      'fields that are not an object',
      '"Second Title"',
      /: document "category\/bad" must be an object of fields, not a string$/,
    ],
  ])(
    'leaves a catalogue document with %s out alone, and says why',
    async (_case, fields, message) => {
      const text = `{"category": {"t1": {"name": "First Title"}, "bad": ${fields}, "t2": {"name": "Second"}}}`;
      const store = makeStore({ loadCatalogue: async () => JSON.parse(text) as CatalogueFile });

      expect(await store.get('category', 't1')).toEqual({ name: 'First Title' });
      expect(await store.get('category', 't2')).toEqual({ name: 'Second' });
      expect(await store.get('category', 'bad')).toBeUndefined();
      expect(logged).toEqual([expect.stringMatching(message)]);
      expect(logged[0]).toMatch(/^Left out of the catalogue: /);
    },
  );

  it.each<[string, string, RegExp]>([
    [
      'collection that is not an object of documents',
      '{"ugc": [{"v": 1}]}',
      /collection "ugc" must be an object of documents, not an array$/,
    ],
    [
      'document id the store cannot address',
      '{"ugc": {"a/b": {"v": 1}}}',
      /collection "ugc" has the document id "a\/b", which contains "\/"$/,
    ],
    [
      'collection name the store cannot address',
      '{"__ugc__": {"v": {"v": 1}}}',
      /top level has the collection name "__ugc__", which is reserved/,
    ],
  ])('leaves out a %s, and keeps the rest', async (_case, text, message) => {
    const file = { ...catalogue, ...(JSON.parse(text) as CatalogueFile) };
    const store = makeStore({ loadCatalogue: async () => file });

    expect(await store.get('category', 't1')).toEqual({ name: 'First Title' });
    expect(await store.query('ugc', 'v', 1)).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(message)]);
  });

  it('refuses a value nested 100,000 levels deep as an invalid argument', async () => {
    const watched = [JSON.parse(nestedText(100_000))];
    const store = makeStore();
    await expect(store.add('users', { ...user, watched })).rejects.toMatchObject({
      name: 'DocumentStoreError',
      code: 'invalid-argument',
      message: expect.stringMatching(
        /^document "users\/\(new document\)" at watched\[0\](\.a){19} is nested more than 20 levels deep/,
      ),
    });
  });

  it('refuses a document one byte past 1 MiB, counted as Firestore counts it', async () => {
    // users/a: 6 + 2 + 16 for the name, 32 more; id 9, role 10, watched 8 + 2 + the text's
    // bytes + 1: 86 bytes besides the text.
    const store = makeStore({ newId: () => 'a' });
    await store.add('users', user);
    const text = (length: number) => [{ v: 'x'.repeat(length) }];

    await expect(
      store.update('users', 'a', { watched: text(1024 * 1024 - 85) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'document "users/a" is larger than 1 MiB (1,048,577 bytes, at most 1,048,576)',
    });
    await store.update('users', 'a', { watched: text(1024 * 1024 - 86) });
    expect((await store.query('users', 'id', 'alice'))[0]?.data.watched).toEqual(
      text(1024 * 1024 - 86),
    );
  });

  describe('stored users', () => {
    const alices = ['A1', { id: 'alice', role: 'user', watched: [] }];
    const bobs = ['B1', { id: 'bob', role: 'user', watched: [{ total: { __number__: 'NaN' } }] }];

    it.each<[string, string, RegExp]>([
      ['a number', '3', /^Left out stored user document 1: it is not an \[id, fields\] pair$/],
      ['not a pair', '["C1"]', /document 1: it is not an \[id, fields\] pair$/],
      [
        'under an id that is no document id',
        '["a/b", {"id": "carol"}]',
        /document 1: its id "a\/b" contains "\/"$/,
      ],
      ['under a taken id', '["A1", {"id": "carol"}]', /document 1: its id A1 is taken$/],
      [
        'with a reserved field',
        '["C1", {"__proto__": {"id": "carol"}}]',
        /document 1: document "users\/C1" has the field name "__proto__", which is reserved/,
      ],
      [
        'with an empty field name',
        '["C1", {"": 1}]',
        /document 1: document "users\/C1" has the field name "", which is empty$/,
      ],
      [
        'with a tag that is no number',
        '["C1", {"v": {"__number__": "7"}}]',
        /document "users\/C1" at v has the field name "__number__"/,
      ],
      [
        'nested too deep for a reviver',
        `["C1", {"v": ${nestedText(100_000)}}]`,
        /document "users\/C1" at v(\.a){20} is nested more than 20 levels deep$/,
      ],
    ])(
      'leaves out an entry %s, says so, and keeps every other account',
      async (_case, entry, message) => {
        const keyValue = new MemoryKeyValueStore();
        const text = `[${JSON.stringify(alices)}, ${entry}, ${JSON.stringify(bobs)}]`;
        keyValue.items.set(USERS_STORAGE_KEY, text);
        const store = makeStore({ keyValue });

        expect(await store.query('users', 'id', 'alice')).toEqual([{ id: 'A1', data: alices[1] }]);
        expect(logged).toEqual([expect.stringMatching(message)]);
        await store.add('users', user);

        const bobsStore = makeStore({ keyValue, currentUid: () => 'bob' });
        expect(await bobsStore.query('users', 'id', 'bob')).toEqual([
          { id: 'B1', data: { id: 'bob', role: 'user', watched: [{ total: NaN }] } },
        ]);
      },
    );

    it.each(['not json', '', '{"A1": {"id": "alice"}}', '"A1"', 'null'])(
      'keeps the unreadable value %p aside before writing over it',
      async (text) => {
        const keyValue = new MemoryKeyValueStore();
        keyValue.items.set(USERS_STORAGE_KEY, text);
        const store = makeStore({ keyValue });

        expect(await store.query('users', 'id', 'alice')).toEqual([]);
        expect(keyValue.items.get(UNREADABLE_USERS_KEY)).toBe(text);
        expect(logged).toEqual([
          `The stored users could not be read; they are kept under ${UNREADABLE_USERS_KEY}`,
        ]);
        await store.add('users', user);
        expect(keyValue.items.get(UNREADABLE_USERS_KEY)).toBe(text);
        expect(await makeStore({ keyValue }).query('users', 'id', 'alice')).toHaveLength(1);
      },
    );

    it('keeps each unreadable value once, beside what was kept before', async () => {
      const keyValue = new MemoryKeyValueStore();
      keyValue.items.set(UNREADABLE_USERS_KEY, 'older');
      keyValue.items.set(USERS_STORAGE_KEY, 'newer');
      await makeStore({ keyValue }).query('users', 'id', 'alice');
      await makeStore({ keyValue }).query('users', 'id', 'alice');

      expect(Object.fromEntries(keyValue.items)).toEqual({
        [UNREADABLE_USERS_KEY]: 'older',
        [`${UNREADABLE_USERS_KEY}.2`]: 'newer',
        [USERS_STORAGE_KEY]: 'newer',
      });
    });

    it('writes nothing over an unreadable value that it could not keep aside', async () => {
      const keyValue = new MemoryKeyValueStore();
      keyValue.items.set(USERS_STORAGE_KEY, 'not json');
      keyValue.failWrites = true;
      const store = makeStore({ keyValue });
      await expect(store.add('users', user)).rejects.toMatchObject({ code: 'unavailable' });
      expect(keyValue.items.get(USERS_STORAGE_KEY)).toBe('not json');

      keyValue.failWrites = false;
      await store.add('users', user);
      expect(keyValue.items.get(UNREADABLE_USERS_KEY)).toBe('not json');
      expect(await store.query('users', 'id', 'alice')).toHaveLength(1);
    });
  });
});
