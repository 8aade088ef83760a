import { DocumentStoreError, MAX_ATTEMPTS } from './DocumentStore';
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
function countingPersistence() {
  const persistence = memoryPersistence();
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

/** Lets the event loop run until nothing more happens on its own. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EmbeddedDocumentStore', () => {
  it('keeps user documents, their ids and their values across a reload', async () => {
    const persistence = memoryPersistence();
    const before = makeStore({ persistence });
    await before.create('users', 'alice', user);
    await before.update('users', 'alice', { watched: [{ total: NaN, watched: -Infinity }] });

    const after = makeStore({ persistence });
    expect(await after.query('users', 'id', 'alice')).toEqual([
      { id: 'alice', data: { ...user, watched: [{ total: NaN, watched: -Infinity }] } },
    ]);
  });

  it('keeps each document in its own stored text, so that a write rewrites its own alone', async () => {
    const persistence = memoryPersistence();
    await makeStore({ persistence }).create('users', 'alice', user);
    await makeStore({ persistence, currentUid: () => 'bob' }).create('users', 'bob', {
      ...user,
      id: 'bob',
    });
    const bobs = persistence.texts.get('bob');
    await makeStore({ persistence }).update('users', 'alice', { mylist: [] });

    expect([...persistence.texts.keys()]).toEqual(['alice', 'bob']);
    expect(persistence.texts.get('bob')).toBe(bobs);
  });

  describe('a write on the version it read', () => {
    it('reads again and runs the change again when the document changed in between', async () => {
      const store = makeStore();
      await store.create('users', 'alice', { ...user, mylist: [{ catid: 'a' }] });
      const seen: unknown[] = [];
      const result = await store.updateWith('users', 'alice', (fields) => {
        seen.push(fields.mylist);
        // Another phone's write lands between this read and its write.
        if (seen.length === 1) void store.update('users', 'alice', { mylist: [{ catid: 'b' }] });
        return { mylist: [{ catid: 'c' }, ...(fields.mylist as unknown[])] };
      });

      expect(seen).toEqual([[{ catid: 'a' }], [{ catid: 'b' }]]);
      expect(result.mylist).toEqual([{ catid: 'c' }, { catid: 'b' }]);
      expect((await store.get('users', 'alice'))?.mylist).toEqual([{ catid: 'c' }, { catid: 'b' }]);
    });

    it(`gives up as aborted after ${MAX_ATTEMPTS} reads that were each changed before the write`, async () => {
      const store = makeStore();
      await store.create('users', 'alice', user);
      let runs = 0;
      const failure = store
        .updateWith('users', 'alice', () => {
          runs++;
          void store.update('users', 'alice', { mylist: [{ catid: `other ${runs}` }] });
          return { watched: [{ cat_name: 'mine' }] };
        })
        .catch((error: unknown) => error);

      expect(await failure).toMatchObject({ name: 'DocumentStoreError', code: 'aborted' });
      expect(runs).toBe(MAX_ATTEMPTS);
      await settle();
      expect(await store.get('users', 'alice')).toEqual({
        ...user,
        mylist: [{ catid: `other ${MAX_ATTEMPTS}` }],
      });
    });

    it('keeps one of two documents created at once under one id, and refuses the other', async () => {
      const store = makeStore();
      const results = await Promise.allSettled(
        ['first', 'second'].map((name) => store.create('users', 'alice', { ...user, name })),
      );
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
      expect(results[1]).toMatchObject({ reason: { code: 'already-exists' } });
      expect((await store.get('users', 'alice'))?.name).toBe('first');
    });
  });

  describe('with a write under way', () => {
    /** Memory whose writes wait until the test lets each through, or fails it. */
    function gatedPersistence() {
      const persistence = memoryPersistence();
      const write = persistence.write.bind(persistence);
      const gates: { id: string; pass(): void; fail(): void }[] = [];
      persistence.write = (id, document) =>
        new Promise<void>((resolve, reject) => {
          gates.push({
            id,
            pass: () => void write(id, document).then(resolve, reject),
            fail: () => reject(new Error('disk full')),
          });
        });
      return Object.assign(persistence, { gates });
    }

    it('shows a document as it was until its write is saved, and writes others meanwhile', async () => {
      const persistence = gatedPersistence();
      const alices = makeStore({ persistence });
      const bobs = makeStore({ persistence, currentUid: () => 'bob' });
      const creating = alices.create('users', 'alice', user);
      await settle();
      const other = bobs.create('users', 'bob', { ...user, id: 'bob' });
      await settle();

      expect(persistence.gates.map((gate) => gate.id)).toEqual(['alice', 'bob']);
      expect(await alices.get('users', 'alice')).toBeUndefined();
      persistence.gates[1]!.pass();
      await other;
      expect(await alices.get('users', 'alice')).toBeUndefined();
      persistence.gates[0]!.pass();
      await creating;
      expect(await alices.get('users', 'alice')).toEqual(user);
    });

    it('lets the writes of one document take turns, each on what the one before saved', async () => {
      const persistence = gatedPersistence();
      const store = makeStore({ persistence });
      void store.create('users', 'alice', user);
      await settle();
      const updates = [['a'], ['b']].map((mylist) => store.update('users', 'alice', { mylist }));
      await settle();
      expect(persistence.gates).toHaveLength(1);
      persistence.gates[0]!.pass();
      await settle();
      persistence.gates[1]!.pass();
      await settle();
      persistence.gates[2]!.pass();
      await Promise.all(updates);

      expect(await makeStore({ persistence }).get('users', 'alice')).toEqual({
        ...user,
        mylist: ['b'],
      });
    });

    it('fails a write it cannot save, changes nothing, and goes on with the next', async () => {
      const persistence = gatedPersistence();
      const store = makeStore({ persistence });
      const failing = store.create('users', 'alice', user).catch((error: unknown) => error);
      await settle();
      const next = store.create('users', 'alice', { ...user, name: 'again' });
      persistence.gates[0]!.fail();
      expect(await failing).toMatchObject({
        code: 'unavailable',
        message: 'Could not save users/alice: disk full',
      });
      expect(await store.get('users', 'alice')).toBeUndefined();
      await settle();
      persistence.gates[1]!.pass();
      await next;
      expect((await store.get('users', 'alice'))?.name).toBe('again');
    });
  });

  it('reads the stored users once', async () => {
    const persistence = countingPersistence();
    const store = makeStore({ persistence });
    await store.query('users', 'id', 'alice');
    await store.create('users', 'alice', user);
    await store.query('users', 'id', 'alice');
    expect(persistence.read).toHaveBeenCalledTimes(1);
  });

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
    await expect(store.create('users', 'alice', { ...user, watched })).rejects.toMatchObject({
      name: 'DocumentStoreError',
      code: 'invalid-argument',
      message: expect.stringMatching(
        /^document "users\/alice" at watched\[0\](\.a){19} is nested more than 20 levels deep/,
      ),
    });
  });

  it('refuses a document one byte past 1 MiB, counted as Firestore counts it', async () => {
    // users/alice: 6 + 2 + 16 for the name, 32 more, 4 for the id's longer text; id 9, role 10,
    // watched 8 + 2 + the text's bytes + 1: 90 bytes besides the text.
    const store = makeStore();
    await store.create('users', 'alice', user);
    const text = (length: number) => [{ v: 'x'.repeat(length) }];

    await expect(
      store.update('users', 'alice', { watched: text(1024 * 1024 - 89) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'document "users/alice" is larger than 1 MiB (1,048,577 bytes, at most 1,048,576)',
    });
    await store.update('users', 'alice', { watched: text(1024 * 1024 - 90) });
    expect((await store.query('users', 'id', 'alice'))[0]?.data.watched).toEqual(
      text(1024 * 1024 - 90),
    );
  });

  describe('stored users', () => {
    const stored = (id: string, fields: string, version = '1') =>
      `{"id": ${JSON.stringify(id)}, "version": ${version}, "fields": ${fields}}`;
    const alices = stored('alice', '{"id": "alice", "role": "user", "watched": []}');
    const bobs = stored(
      'bob',
      '{"id": "bob", "role": "user", "watched": [{"total": {"__number__": "NaN"}}]}',
    );

    it.each<[string, string, RegExp]>([
      ['that is not JSON', 'not json', /: it is not JSON$/],
      ['that is not a document', '3', /: it is not an object of id, version and fields$/],
      [
        'with a key of its own',
        `{"id": "carol", "version": 1, "fields": {}, "x": 1}`,
        /id, version and fields$/,
      ],
      ['without a version', stored('carol', '{}', '"1"'), /its version "1" is not a count$/],
      ['under an id that is no document id', stored('a/b', '{}'), /its id "a\/b" contains "\/"$/],
      ['stored under another id', stored('dave', '{"id": "carol"}'), /it is stored as "carol"$/],
      [
        'with a reserved field',
        stored('carol', '{"__proto__": {"id": "carol"}}'),
        /document "users\/carol" has the field name "__proto__", which is reserved/,
      ],
      [
        'with an empty field name',
        stored('carol', '{"": 1}'),
        /document "users\/carol" has the field name "", which is empty$/,
      ],
      [
        'with a tag that is no number',
        stored('carol', '{"v": {"__number__": "7"}}'),
        /document "users\/carol" at v has the field name "__number__"/,
      ],
      [
        'nested too deep for a reviver',
        stored('carol', `{"v": ${nestedText(100_000)}}`),
        /document "users\/carol" at v(\.a){20} is nested more than 20 levels deep$/,
      ],
    ])(
      'sets a document %s aside whole, says so, and keeps every other account',
      async (_case, text, message) => {
        const persistence = memoryPersistence([
          ['alice', alices],
          ['carol', text],
          ['bob', bobs],
        ]);
        const store = makeStore({ persistence, currentUid: () => 'carol' });

        expect(await store.get('users', 'carol')).toBeUndefined();
        expect(logged).toEqual([expect.stringMatching(/^Set aside stored user document carol: /)]);
        expect(logged[0]).toMatch(message);
        expect(persistence.setAsideTexts).toEqual([text]);
        // What is written under its id next leaves the set-aside text as it was.
        await store.create('users', 'carol', { ...user, id: 'carol' });
        expect(persistence.setAsideTexts).toEqual([text]);

        const bobsStore = makeStore({ persistence, currentUid: () => 'bob' });
        expect(await bobsStore.query('users', 'id', 'bob')).toEqual([
          { id: 'bob', data: { id: 'bob', role: 'user', watched: [{ total: NaN }] } },
        ]);
        expect(await makeStore({ persistence }).query('users', 'id', 'alice')).toHaveLength(1);
      },
    );
  });
});
