import { DocumentStoreError } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import {
  type CatalogueFile,
  EmbeddedDocumentStore,
  type EmbeddedDocumentStoreOptions,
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
  });
  return { store, signInAs: (next) => void (uid = next) };
});

const catalogue: CatalogueFile = { category: { t1: { name: 'First Title' } } };
const user = { id: 'alice', role: 'user', watched: [] };

function makeStore(options: Partial<EmbeddedDocumentStoreOptions> = {}) {
  return new EmbeddedDocumentStore({
    loadCatalogue: async () => catalogue,
    keyValue: new MemoryKeyValueStore(),
    currentUid: () => 'alice',
    ...options,
  });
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
    expect(found.map((document) => document.data.name)).toEqual(['n1', 'n2', 'n3']);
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
    ['is malformed', async () => ({ category: [] }) as unknown as CatalogueFile],
    ['holds a value Firestore refuses', async () => ({ category: { t1: { v: [[1]] } } })],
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

  it('never gives a new document an id that is taken', async () => {
    const newId = jest.fn().mockReturnValueOnce('a').mockReturnValueOnce('a').mockReturnValue('b');
    const store = makeStore({ newId });
    await store.add('users', user);
    await store.add('users', user);
    const found = await store.query('users', 'id', 'alice');
    expect(found.map((document) => document.id)).toEqual(['a', 'b']);
  });
});
