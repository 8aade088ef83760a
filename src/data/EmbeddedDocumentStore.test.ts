import { DocumentStoreError } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import {
  type CatalogueFile,
  EmbeddedDocumentStore,
  type EmbeddedDocumentStoreOptions,
  memoryPersistence,
} from './EmbeddedDocumentStore';

describeDocumentStoreContract('EmbeddedDocumentStore', (seed) => {
  let uid: string | null = null;
  const store = new EmbeddedDocumentStore({
    loadCatalogue: async () => seed,
    currentUid: () => uid,
    debug: { log: () => undefined },
  });
  return { store, signInAs: (next) => void (uid = next) };
});

/** Memory that counts its reads. */
function countingPersistence(text: string | null = null) {
  const persistence = memoryPersistence(text);
  const read = persistence.read.bind(persistence);
  return Object.assign(persistence, { read: jest.fn(read) });
}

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
    persistence: memoryPersistence(),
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
    const persistence = memoryPersistence();
    const before = makeStore({ persistence });
    await before.add('users', user);
    await before.add('users', { ...user, name: 'second' });
    const [first] = await before.query('users', 'id', 'alice');
    await before.update('users', first!.id, { watched: [{ total: NaN, watched: -Infinity }] });

    const after = makeStore({ persistence });
    expect(await after.query('users', 'id', 'alice')).toEqual(
      await before.query('users', 'id', 'alice'),
    );
    expect((await after.query('users', 'id', 'alice'))[0]?.data.watched).toEqual([
      { total: NaN, watched: -Infinity },
    ]);
  });

  it('keeps every one of several writes started together', async () => {
    const persistence = memoryPersistence();
    const store = makeStore({ persistence });
    await Promise.all([1, 2, 3].map((n) => store.add('users', { ...user, name: `n${n}` })));
    const found = await makeStore({ persistence }).query('users', 'id', 'alice');
    expect(found.map((document) => document.data.name).sort()).toEqual(['n1', 'n2', 'n3']);
  });

  describe('with a write under way', () => {
    /** Memory whose writes wait until the test lets each through, or fails it. */
    function gatedPersistence() {
      const persistence = memoryPersistence();
      const write = persistence.write.bind(persistence);
      const gates: { pass(): void; fail(): void }[] = [];
      persistence.write = (text) =>
        new Promise<void>((resolve, reject) => {
          gates.push({
            pass: () => void write(text).then(resolve, reject),
            fail: () => reject(new Error('disk full')),
          });
        });
      return Object.assign(persistence, { gates });
    }

    /** Lets the event loop run until nothing more happens on its own. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('saves the writes that wait behind it together, and acknowledges each once saved', async () => {
      const persistence = gatedPersistence();
      const store = makeStore({ persistence });
      const done: string[] = [];
      const add = (name: string) =>
        store.add('users', { ...user, name }).then(() => void done.push(name));
      const first = add('first');
      await settle();
      const waiting = [add('second'), add('third')];
      await settle();
      expect([persistence.gates.length, done]).toEqual([1, []]);

      persistence.gates[0]!.pass();
      await first;
      await settle();
      expect([persistence.gates.length, done]).toEqual([2, ['first']]);
      persistence.gates[1]!.pass();
      await Promise.all(waiting);

      expect(done).toEqual(['first', 'second', 'third']);
      const found = await makeStore({ persistence }).query('users', 'id', 'alice');
      expect(found.map((document) => document.data.name).sort()).toEqual([
        'first',
        'second',
        'third',
      ]);
    });

    it('fails a refused write alone, and the others of its batch are saved', async () => {
      const persistence = gatedPersistence();
      const store = makeStore({ persistence });
      const first = store.add('users', { ...user, name: 'first' });
      await settle();
      const missing = store.update('users', 'none', { watched: [] }).catch((error) => error);
      const second = store.add('users', { ...user, name: 'second' });
      persistence.gates[0]!.pass();
      await settle();
      persistence.gates[1]!.pass();

      expect(await missing).toMatchObject({ code: 'not-found' });
      await Promise.all([first, second]);
      expect(await store.query('users', 'id', 'alice')).toHaveLength(2);
    });

    it('fails every write of a batch it cannot save, and keeps none of them', async () => {
      const persistence = gatedPersistence();
      const store = makeStore({ persistence });
      const first = store.add('users', { ...user, name: 'first' });
      await settle();
      const batch = [1, 2].map((n) =>
        store.add('users', { ...user, name: `n${n}` }).catch((error) => error),
      );
      persistence.gates[0]!.pass();
      await first;
      await settle();
      persistence.gates[1]!.fail();

      expect(await Promise.all(batch)).toEqual([
        expect.objectContaining({
          code: 'unavailable',
          message: 'Could not save the users collection: disk full',
        }),
        expect.objectContaining({ code: 'unavailable' }),
      ]);
      const found = await store.query('users', 'id', 'alice');
      expect(found.map((document) => document.data.name)).toEqual(['first']);
      expect(await makeStore({ persistence }).query('users', 'id', 'alice')).toEqual(found);
    });
  });

  it('fails an add or update it cannot save, and changes nothing', async () => {
    const persistence = memoryPersistence();
    const store = makeStore({ persistence });
    await store.add('users', user);
    const saved = await store.query('users', 'id', 'alice');
    persistence.failWrites = true;

    await expect(store.add('users', user)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.update('users', saved[0]!.id, { watched: [1] })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await store.query('users', 'id', 'alice')).toEqual(saved);
  });

  it('reads the stored users once', async () => {
    const persistence = countingPersistence();
    const store = makeStore({ persistence });
    await store.query('users', 'id', 'alice');
    await store.add('users', user);
    await store.query('users', 'id', 'alice');
    expect(persistence.read).toHaveBeenCalledTimes(1);
  });

  it.each(['not json', '{"a": {"id": "alice"}}', '[["a", 3]]'])(
    'counts stored users %p as no documents',
    async (text) => {
      const store = makeStore({ persistence: memoryPersistence(text) });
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
        const persistence = memoryPersistence(
          `[${JSON.stringify(alices)}, ${entry}, ${JSON.stringify(bobs)}]`,
        );
        const store = makeStore({ persistence });

        expect(await store.query('users', 'id', 'alice')).toEqual([{ id: 'A1', data: alices[1] }]);
        expect(logged).toEqual([expect.stringMatching(message)]);
        await store.add('users', user);

        const bobsStore = makeStore({ persistence, currentUid: () => 'bob' });
        expect(await bobsStore.query('users', 'id', 'bob')).toEqual([
          { id: 'B1', data: { id: 'bob', role: 'user', watched: [{ total: NaN }] } },
        ]);
      },
    );

    it.each(['not json', '', '{"A1": {"id": "alice"}}', '"A1"', 'null'])(
      'sets the unreadable value %p aside before writing over it',
      async (text) => {
        const persistence = memoryPersistence(text);
        const store = makeStore({ persistence });

        expect(await store.query('users', 'id', 'alice')).toEqual([]);
        expect(persistence.setAsideTexts).toEqual([text]);
        expect(logged).toEqual(['The stored users could not be read; they are kept in memory (1)']);
        await store.add('users', user);
        expect(persistence.setAsideTexts).toEqual([text]);
        expect(await makeStore({ persistence }).query('users', 'id', 'alice')).toHaveLength(1);
      },
    );

    it('sets an unreadable value aside once, however many stores read it', async () => {
      const persistence = memoryPersistence('not json');
      await makeStore({ persistence }).query('users', 'id', 'alice');
      await makeStore({ persistence }).query('users', 'id', 'alice');
      expect(persistence.setAsideTexts).toEqual(['not json']);
    });

    it('writes nothing over an unreadable value that it could not set aside', async () => {
      const persistence = memoryPersistence('not json');
      const setAside = persistence.setAside.bind(persistence);
      persistence.setAside = () => Promise.reject(new Error('read-only folder'));
      const store = makeStore({ persistence });
      await expect(store.add('users', user)).rejects.toMatchObject({ code: 'unavailable' });
      expect(persistence.text).toBe('not json');

      persistence.setAside = setAside;
      await store.add('users', user);
      expect(persistence.setAsideTexts).toEqual(['not json']);
      expect(await store.query('users', 'id', 'alice')).toHaveLength(1);
    });
  });
});
