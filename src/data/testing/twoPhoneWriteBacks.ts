/**
 * One account on several phones, as a suite any document store can run. In the first table
 * phone B reads the account at sign-in, phone A then writes back, and B, with its copy older
 * than A's write, writes back after it; each case gives the lists the user document holds in the
 * end. Then phones that tap at the same moment, a write whose answer was lost, and changes made
 * offline, sent when the network comes back or at the next sign-in.
 */
import type { StoreUnderTest } from '../documentStoreContract';
import { DocumentStoreError, type DocumentFields, type DocumentStore } from '../DocumentStore';
import type { CatalogueFile } from '../EmbeddedDocumentStore';
import { LocalUserStore, UNSENT_CHANGES } from '../LocalUserStore';
import { TIMES_FIELD, type ListChange } from '../userListChanges';
import { readUserRecord, type FavouriteEntry, type WatchedEntry } from '../userRecord';

/** A memory of its own per phone. */
function memory() {
  const entries = new Map<string, string>();
  return {
    entries,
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
  [
    'A adds X, B, whose copy lacks it, removes X: the later wins',
    {},
    [[add('x')]],
    [[remove('x')]],
    { mylist: [] },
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

/** [case, each phone's change, all made at the same moment; the titles each list holds]. */
export const AT_ONCE_CASES: [string, ListChange[][], { mylist: string[]; watched: string[] }][] = [
  [
    'two phones tap Favourite at once',
    [[add('x')], [add('y')]],
    { mylist: ['x', 'y'], watched: [] },
  ],
  [
    'three phones tap Favourite at once',
    [[add('x')], [add('y')], [add('z')]],
    { mylist: ['x', 'y', 'z'], watched: [] },
  ],
  [
    'two players close at once',
    [[record(progress('P', 1, 30))], [record(progress('Q', 2, 40))]],
    { mylist: [], watched: ['P', 'Q'] },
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

/** The document without the times of its changes, which only the write-backs read. */
function listsOf(fields: DocumentFields | undefined): DocumentFields | undefined {
  if (!fields) return undefined;
  const { [TIMES_FIELD.mylist]: _m, [TIMES_FIELD.watched]: _w, ...rest } = fields;
  return rest;
}

const titles = (list: unknown, key: string) =>
  ((list ?? []) as Record<string, unknown>[]).map((entry) => entry[key]).sort();

/** Lets what nothing waits for run, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Firestore's SDK retries a transaction after a second or more, several times if need be.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** How many times the simultaneous cases run in a row, to show that none of them loses a change. */
const RUNS_IN_A_ROW = 20;

export function describeTwoPhoneWriteBacks(
  name: string,
  makeStore: (seed: CatalogueFile) => StoreUnderTest | Promise<StoreUnderTest>,
  { runsInARow = RUNS_IN_A_ROW }: { runsInARow?: number } = {},
): void {
  describe(`${name}: one account on several phones`, () => {
    /** Every phone's clock: each reading is later than the one before, as time goes by. */
    let now = 1_700_000_000_000;
    const clock = { now: () => (now += 1) };

    /**
     * A phone signed in to the account, whose write-backs can be waited for, behind a network
     * of its own that can go down or lose the answers of the calls it carries.
     */
    function phone(store: DocumentStore) {
      const written: string[] = [];
      let account: string | null = 'alice';
      let network: 'up' | 'down' | 'losing answers' = 'up';
      const offline = () => Promise.reject(new DocumentStoreError('unavailable', 'No network'));
      const through = <T>(call: () => Promise<T>): Promise<T> =>
        network === 'down' ? offline() : network === 'up' ? call() : call().then(offline);
      const reached: DocumentStore = {
        query: (...args) => through(() => store.query(...args)),
        get: (...args) => through(() => store.get(...args)),
        create: (...args) => through(() => store.create(...args)),
        update: (...args) => through(() => store.update(...args)),
        updateWith: (...args) => through(() => store.updateWith(...args)),
      };
      const keyValue = memory();
      const users = new LocalUserStore({
        keyValue,
        store: reached,
        auth: {
          currentUser: () => (account === null ? null : ({ uid: account } as never)),
          whenKnown: async () => (account === null ? null : ({ uid: account } as never)),
        },
        debug: {
          log: (message: string, ...more: unknown[]) =>
            void written.push([message, ...more.map(String)].join(' ')),
        },
        clock,
      });
      const outcomes = () => written.filter((line) => /written back$|failed/.test(line));
      return {
        users,
        written,
        unsent: () => keyValue.entries.get(UNSENT_CHANGES),
        set: (next: typeof network) => void (network = next),
        /** A write-back, waited for until its outcome is known. */
        async writeBack(changes: ListChange[], outcome = /written back$/): Promise<void> {
          const before = outcomes().length;
          const copy = (await users.getData())!;
          await users.writeBack(copy, ...changes);
          await until(() => outcomes().length > before);
          expect(outcomes().slice(before)).toEqual([expect.stringMatching(outcome)]);
        },
        async signIn(uid: string): Promise<void> {
          account = uid;
          await users.insertUser(uid);
        },
        async signOut(): Promise<void> {
          await users.removeValue();
          account = null;
        },
      };
    }

    async function signedIn(count: number, before: Lists = {}) {
      const { store, signInAs } = await makeStore({});
      await signInAs('alice');
      await store.create('users', 'alice', alice(before));
      const phones = Array.from({ length: count }, () => phone(store));
      for (const each of phones) await each.signIn('alice');
      const stored = async () => (await store.get('users', 'alice'))!;
      return { store, signInAs, phones, stored };
    }

    it.each(TWO_PHONE_CASES)('%s', async (_case, before, byA, byB, expected) => {
      const {
        phones: [a, b],
        stored,
      } = await signedIn(2, before);

      for (const changes of byA) await a!.writeBack(changes);
      for (const changes of byB) await b!.writeBack(changes);

      const document = await stored();
      expect(listsOf(document)).toStrictEqual(alice({ ...before, ...expected }));
      // B's copy is the document as merged, less what names no title.
      const copy = await b!.users.getData();
      const merged = readUserRecord(document);
      expect([copy?.mylist, copy?.watched]).toStrictEqual([merged?.mylist, merged?.watched]);
    });

    const times = runsInARow === 1 ? 'once' : `${runsInARow} times in a row`;
    it(
      `keeps every change of phones that write at the same moment, ${times}`,
      async () => {
        const lost: string[] = [];
        for (let run = 0; run < runsInARow; run++) {
          for (const [row, changes, expected] of AT_ONCE_CASES) {
            const { phones, stored } = await signedIn(changes.length);
            await Promise.all(phones.map((each, i) => each.writeBack(changes[i]!)));
            const document = await stored();
            const found = {
              mylist: titles(document.mylist, 'catid'),
              watched: titles(document.watched, 'cat_name'),
            };
            if (JSON.stringify(found) !== JSON.stringify(expected)) {
              lost.push(`run ${run}, ${row}: ${JSON.stringify(found)}`);
            }
            // Each phone's copy ends with every phone's change once it has written back last.
            expect(phones.map((each) => each.unsent())).toEqual(phones.map(() => undefined));
          }
        }
        expect(lost).toEqual([]);
      },
      30_000 + runsInARow * 15_000,
    );

    it('applies a write whose answer was lost once: a removal made since on another phone stays', async () => {
      const {
        phones: [a, b],
        stored,
      } = await signedIn(2);
      a!.set('losing answers');
      await a!.writeBack([add('x')], /writing back mylist failed/);
      expect(titles((await stored()).mylist, 'catid')).toEqual(['x']);

      await b!.signIn('alice');
      await b!.writeBack([remove('x')]);
      a!.set('up');
      await a!.writeBack([add('y')]);

      expect(listsOf(await stored())).toStrictEqual(alice({ mylist: [fav('y')] }));
      expect((await a!.users.getData())?.mylist).toEqual([fav('y')]);
    });

    it('sends an offline removal when the network is back, and it leaves a later re-add alone', async () => {
      const {
        phones: [a, b],
        stored,
      } = await signedIn(2, { mylist: [fav('x')] });
      a!.set('down');
      await a!.writeBack([remove('x')], /writing back mylist failed/);
      await b!.writeBack([remove('x')]);
      await b!.writeBack([add('x')]);

      a!.set('up');
      // The app's network watch reports the connection back.
      await a!.users.sendUnsent();

      expect(listsOf(await stored())).toStrictEqual(alice({ mylist: [fav('x')] }));
      expect(a!.unsent()).toBeUndefined();
      expect((await a!.users.getData())?.mylist).toEqual([fav('x')]);
    });

    it('sends an offline favourite when the network is back, before a sign-out', async () => {
      const {
        phones: [a],
        stored,
      } = await signedIn(1);
      a!.set('down');
      await a!.writeBack([add('x')], /writing back mylist failed/);
      a!.set('up');
      await a!.users.sendUnsent();
      await a!.signOut();

      expect(listsOf(await stored())).toStrictEqual(alice({ mylist: [fav('x')] }));
      expect(a!.unsent()).toBeUndefined();
    });

    it("keeps an offline favourite through a sign-out for the account's next sign-in, and from any other account", async () => {
      const {
        store,
        signInAs,
        phones: [a],
        stored,
      } = await signedIn(1);
      a!.set('down');
      await a!.writeBack([add('x')], /writing back mylist failed/);
      await a!.signOut();
      a!.set('up');
      await a!.users.sendUnsent();
      expect((await stored()).mylist).toBeUndefined();

      // Another account signs in on the phone: its copy and document never show the change.
      await signInAs('bob');
      await store.create('users', 'bob', { ...alice({}), id: 'bob' });
      await a!.signIn('bob');
      expect((await a!.users.getData())?.mylist).toBeUndefined();
      expect((await store.get('users', 'bob'))?.mylist).toBeUndefined();
      await a!.signOut();

      await signInAs('alice');
      await a!.signIn('alice');
      await until(() => a!.written.some((line) => /mylist written back$/.test(line)));
      expect(listsOf(await stored())).toStrictEqual(alice({ mylist: [fav('x')] }));
      expect((await a!.users.getData())?.mylist).toEqual([fav('x')]);
      expect(a!.unsent()).toBeUndefined();
    });
  });
}
