/**
 * One account on two phones, as a suite any document store can run: phone B reads the account at
 * sign-in, phone A then writes back, and B, with its copy older than A's write, writes back after
 * it. Each case gives the lists the user document holds in the end.
 */
import type { StoreUnderTest } from '../documentStoreContract';
import type { DocumentFields } from '../DocumentStore';
import type { CatalogueFile } from '../EmbeddedDocumentStore';
import { LocalUserStore } from '../LocalUserStore';
import type { ListChange } from '../userListChanges';
import { readUserRecord, type FavouriteEntry, type WatchedEntry } from '../userRecord';

/** A memory of its own per phone. */
function memory() {
  const entries = new Map<string, string>();
  return {
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
}

const fav = (catid: string): FavouriteEntry => ({
  catid,
  catname: catid.toUpperCase(),
  catimg: `https://img/${catid}.jpg`,
  cattype: 'Movie',
});
const add = (catid: string): ListChange => ({
  list: 'mylist',
  kind: 'addFavourite',
  entry: fav(catid) as FavouriteEntry & { catid: string },
});
const remove = (catid: string): ListChange => ({ list: 'mylist', kind: 'removeFavourite', catid });
const progress = (cat_name: string, ep_vzaarid: number, watched: number): WatchedEntry => ({
  cat_id: cat_name.toLowerCase(),
  ep_vzaarid,
  cat_name,
  thumbnail: `https://img/${cat_name}.jpg`,
  total: 480,
  watched,
});
const record = (entry: WatchedEntry): ListChange => ({
  list: 'watched',
  kind: 'recordTitle',
  entry,
});
/** Closing the player on another episode than the stored one: the move, then the position. */
const playOn = (cat_name: string, ep_vzaarid: number, watched: number): ListChange[] => [
  {
    list: 'watched',
    kind: 'moveTitle',
    cat_name,
    ep_vzaarid,
    thumbnail: `https://img/${cat_name}.jpg`,
    total: 480,
  },
  { list: 'watched', kind: 'setPosition', cat_name, watched },
];

interface Lists {
  mylist?: unknown[];
  watched?: unknown[];
}

/** [case, the document's lists at sign-in, A's write-backs, then B's, the lists stored]. */
export const TWO_PHONE_CASES: [string, Lists, ListChange[][], ListChange[][], Lists][] = [
  [
    'A adds X, B adds Y: both, in the order written',
    {},
    [[add('x')]],
    [[add('y')]],
    {
      mylist: [fav('y'), fav('x')],
    },
  ],
  [
    'A removes X, B adds Y: Y and no X',
    { mylist: [fav('x')] },
    [[remove('x')]],
    [[add('y')]],
    { mylist: [fav('y')] },
  ],
  [
    'A removes X, B adds X: the later wins',
    { mylist: [fav('x')] },
    [[remove('x')]],
    [[add('x')]],
    { mylist: [fav('x')] },
  ],
  ['both favourite X: one entry', {}, [[add('x')]], [[add('x')]], { mylist: [fav('x')] }],
  [
    'A plays P, B favourites F: both kept',
    {},
    [[record(progress('P', 1, 20))]],
    [[add('f')]],
    { watched: [progress('P', 1, 20)], mylist: [fav('f')] },
  ],
  [
    'A plays P to 30 s, B plays P to 50 s: one entry for P, at 50 s',
    {},
    [[record(progress('P', 1, 30))]],
    [[record(progress('P', 1, 50))]],
    { watched: [progress('P', 1, 50)] },
  ],
  [
    'A plays Q, B plays on in P: the progress of both',
    { watched: [progress('P', 1, 100)] },
    [[record(progress('Q', 7, 20))]],
    [playOn('P', 2, 120)],
    { watched: [progress('Q', 7, 20), progress('P', 2, 120)] },
  ],
  [
    'A removes X beside entries of older data, B adds Y: those entries as they were',
    { mylist: [null, fav('x'), 'x', { catid: 7 }, {}], watched: ['old', { cat_name: 3 }] },
    [[remove('x')]],
    [[add('y'), add('z')]],
    {
      mylist: [fav('z'), fav('y'), null, 'x', { catid: 7 }, {}],
      watched: ['old', { cat_name: 3 }],
    },
  ],
];

const alice = (lists: Lists): DocumentFields => ({
  id: 'alice',
  name: 'Alice',
  username: 'alice@example.com',
  role: 'user',
  watched: [],
  ...lists,
});

export function describeTwoPhoneWriteBacks(
  name: string,
  makeStore: (seed: CatalogueFile) => StoreUnderTest | Promise<StoreUnderTest>,
): void {
  describe(`${name}: one account on two phones`, () => {
    const auth = {
      currentUser: () => ({ uid: 'alice' }),
      whenKnown: async () => ({ uid: 'alice' }),
    } as unknown as ConstructorParameters<typeof LocalUserStore>[0]['auth'];

    /** A phone signed in to the account, whose write-backs can be waited for. */
    function phone(store: StoreUnderTest['store']) {
      const written: string[] = [];
      const users = new LocalUserStore({
        keyValue: memory(),
        store,
        auth,
        debug: {
          log: (message: string, ...more: unknown[]) =>
            void written.push([message, ...more.map(String)].join(' ')),
        },
      });
      return {
        users,
        written,
        async writeBack(changes: ListChange[]): Promise<void> {
          const before = written.length;
          const copy = (await users.getData())!;
          await users.writeBack(copy, ...changes);
          for (let i = 0; i < 400 && written.length === before; i++) {
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          expect(written.slice(before)).toEqual([expect.stringMatching(/written back$/)]);
        },
      };
    }

    it.each(TWO_PHONE_CASES)('%s', async (_case, before, byA, byB, stored) => {
      const { store, signInAs } = await makeStore({});
      await signInAs('alice');
      await store.add('users', alice(before));
      const [a, b] = [phone(store), phone(store)];
      await a.users.insertUser('alice');
      await b.users.insertUser('alice');

      for (const changes of byA) await a.writeBack(changes);
      for (const changes of byB) await b.writeBack(changes);

      const [document] = await store.query('users', 'id', 'alice');
      expect(document?.data).toStrictEqual(alice({ ...before, ...stored }));
      // B's copy is the document as merged, less what names no title.
      const copy = await b.users.getData();
      const merged = readUserRecord(document!.data);
      expect([copy?.mylist, copy?.watched]).toStrictEqual([merged?.mylist, merged?.watched]);
    });
  });
}
