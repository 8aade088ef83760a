import type { Page } from 'playwright-core';

import {
  browserForFile,
  homeTakenOver,
  openFromHome,
  openPhone,
  storedUserDocuments,
  unique,
} from './browser';
import { serveLongClip } from './longClip';

const browser = browserForFile();

const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });
const input = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });
const favourites = (page: Page) => page.getByTestId('favourites-row');
const continueWatching = (page: Page) => page.getByTestId('continue-watching-row');

/** A phone of its own (a browser context: its own storage), signed in to the account on Home. */
async function phoneSignedIn(email: string, register: boolean): Promise<Page> {
  const page = await openPhone(browser());
  pages.push(page);
  await page.route('**/video-host/*/video', serveLongClip);
  await button(page, 'Account').click();
  await button(page, /Login using Email/).click();
  if (register) {
    await button(page, 'Register').click();
    await input(page, 'Full Name').fill('Sam Two');
  }
  await input(page, 'Email').fill(email);
  await input(page, 'Password').fill('secret-123');
  if (register) {
    await input(page, 'Confirm Password').fill('secret-123');
    await button(page, 'Register').click();
  } else {
    await button(page, 'Login').click();
  }
  await button(page, 'Log Out').waitFor();
  await page.waitForFunction(() => localStorage.getItem('loggedUser') !== null);
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
  return page;
}

async function favourite(page: Page, name: string): Promise<void> {
  await openFromHome(page, name);
  await button(page, 'Favourite').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Favourite"]')?.getAttribute('aria-pressed') === 'true',
  );
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

const accountOf = async (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('loggedUser') ?? '{}') as { id: string }).id,
  );

/** The account's one user document once `done` holds for it, as the store keeps it. */
async function storedOnce(
  uid: string,
  done: (data: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  for (let tries = 0; tries < 100; tries++) {
    const [document, ...more] = await storedUserDocuments(uid);
    expect(more).toEqual([]);
    if (document && done(document.data)) return document.data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the user document never got there');
}

const names = (list: unknown, field: string) =>
  ((list as Record<string, unknown>[] | undefined) ?? []).map((entry) => entry[field]);

describe('one account on several phones', () => {
  it('keeps what each phone writes, and every phone finds it at its next sign-in', async () => {
    const email = `sam.${unique()}@example.com`;
    const phoneA = await phoneSignedIn(email, true);
    await favourite(phoneA, 'Midnight Relay');
    const uid = await accountOf(phoneA);
    await storedOnce(uid, (data) => names(data.mylist, 'catname').length === 1);

    // A second phone signs in and finds the first phone's favourite.
    const phoneB = await phoneSignedIn(email, false);
    await favourites(phoneB).getByRole('button', { name: 'Midnight Relay' }).waitFor();

    // B watches a movie for more than 15 s, while A, which has not read the account again,
    // saves another favourite.
    await openFromHome(phoneB, 'Dhol Nights');
    await button(phoneB, 'Play').click();
    await phoneB.waitForURL(/\/player\?/);
    await favourite(phoneA, 'Kabaddi Kings');
    await storedOnce(uid, (data) => names(data.mylist, 'catname').length === 2);
    await phoneB.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) >= 16.5,
      undefined,
      { timeout: 30_000 },
    );
    await phoneB.goBack();
    await phoneB.getByText('Overview').waitFor();
    await phoneB.goBack();
    await continueWatching(phoneB).getByRole('button', { name: 'Dhol Nights' }).waitFor({
      timeout: 20_000,
    });

    const stored = await storedOnce(uid, (data) => names(data.watched, 'cat_name').length === 1);
    expect(names(stored.mylist, 'catname')).toEqual(['Kabaddi Kings', 'Midnight Relay']);
    expect(names(stored.watched, 'cat_name')).toEqual(['Dhol Nights']);

    // A third phone finds both.
    const phoneC = await phoneSignedIn(email, false);
    await continueWatching(phoneC).getByRole('button', { name: 'Dhol Nights' }).waitFor();
    for (const name of ['Kabaddi Kings', 'Midnight Relay']) {
      await favourites(phoneC).getByRole('button', { name }).waitFor();
    }
  }, 120_000);
});

async function unfavourite(page: Page, name: string): Promise<void> {
  await openFromHome(page, name);
  await button(page, 'Favourite').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Favourite"]')?.getAttribute('aria-pressed') === 'false',
  );
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

/** Opens the player on `name` and waits until it has played long enough to be recorded. */
async function playPast15s(page: Page, name: string): Promise<void> {
  await openFromHome(page, name);
  await button(page, 'Play').click();
  await page.waitForURL(/\/player\?/);
  await page.waitForFunction(
    () => (document.querySelector('video')?.currentTime ?? 0) >= 16.5,
    undefined,
    { timeout: 30_000 },
  );
}

/** Stops the open player at `seconds` and goes back to Home, which records the position. */
async function leavePlayerAt(page: Page, seconds: number): Promise<void> {
  await page.evaluate((at) => {
    const video = document.querySelector('video')!;
    video.pause();
    video.currentTime = at;
  }, seconds);
  await page.waitForFunction(
    (at) => Math.abs((document.querySelector('video')?.currentTime ?? 0) - at) < 0.5,
    seconds,
  );
  // The position reaches the player with the video's next progress report.
  await page.waitForTimeout(600);
  await page.goBack();
  await page.getByText('Overview').waitFor();
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

interface Lists {
  /** Favourites' names, newest first. */
  mylist: string[];
  /** Titles' names with the position reached, in whole seconds. */
  watched: [string, number][];
}

const listsOf = (data: Record<string, unknown>): Lists => ({
  mylist: names(data.mylist, 'catname') as string[],
  watched: ((data.watched as { cat_name: string; watched: number }[] | undefined) ?? []).map(
    (entry) => [entry.cat_name, Math.round(entry.watched)],
  ),
});

/** The account's lists once the store holds `expected`, or the test fails with what it holds. */
async function expectStored(uid: string, expected: Lists): Promise<void> {
  let stored: Lists | undefined;
  for (let tries = 0; tries < 100; tries++) {
    const [document] = await storedUserDocuments(uid);
    stored = document && listsOf(document.data);
    if (JSON.stringify(stored) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(stored).toEqual(expected);
}

type Phones = { a: Page; b: Page; uid: string };

/**
 * [case, what A does before B signs in, what A and then B do (B's copy older than A's writes),
 * what the account's document holds in the end].
 */
const TWO_PHONES: [string, (a: Page) => Promise<void>, (p: Phones) => Promise<void>, Lists][] = [
  [
    'A adds X, B adds Y: both, in the order written',
    async () => undefined,
    async ({ a, b, uid }) => {
      await favourite(a, 'Midnight Relay');
      await expectStored(uid, { mylist: ['Midnight Relay'], watched: [] });
      await favourite(b, 'Kabaddi Kings');
    },
    { mylist: ['Kabaddi Kings', 'Midnight Relay'], watched: [] },
  ],
  [
    'A removes X, B adds Y: Y and no X',
    (a) => favourite(a, 'Midnight Relay'),
    async ({ a, b, uid }) => {
      await unfavourite(a, 'Midnight Relay');
      await expectStored(uid, { mylist: [], watched: [] });
      await favourite(b, 'Kabaddi Kings');
    },
    { mylist: ['Kabaddi Kings'], watched: [] },
  ],
  [
    'A adds and removes X, B adds X: the later action wins',
    async () => undefined,
    async ({ a, b, uid }) => {
      await favourite(a, 'Midnight Relay');
      await unfavourite(a, 'Midnight Relay');
      await expectStored(uid, { mylist: [], watched: [] });
      await favourite(b, 'Midnight Relay');
    },
    { mylist: ['Midnight Relay'], watched: [] },
  ],
  [
    'both favourite X: one entry',
    async () => undefined,
    async ({ a, b, uid }) => {
      await favourite(a, 'Midnight Relay');
      await expectStored(uid, { mylist: ['Midnight Relay'], watched: [] });
      await favourite(b, 'Midnight Relay');
    },
    { mylist: ['Midnight Relay'], watched: [] },
  ],
  [
    'A plays P, B favourites F: both kept',
    async () => undefined,
    async ({ a, b, uid }) => {
      await playPast15s(a, 'Dhol Nights');
      await leavePlayerAt(a, 20);
      await expectStored(uid, { mylist: [], watched: [['Dhol Nights', 20]] });
      await favourite(b, 'Kabaddi Kings');
    },
    { mylist: ['Kabaddi Kings'], watched: [['Dhol Nights', 20]] },
  ],
  [
    'A plays P to 20 s, B plays P to 30 s: one entry for P, at the later write’s position',
    async () => undefined,
    async ({ a, b, uid }) => {
      await Promise.all([playPast15s(a, 'Dhol Nights'), playPast15s(b, 'Dhol Nights')]);
      await leavePlayerAt(a, 20);
      await expectStored(uid, { mylist: [], watched: [['Dhol Nights', 20]] });
      await leavePlayerAt(b, 30);
    },
    { mylist: [], watched: [['Dhol Nights', 30]] },
  ],
];

describe('one account on two phones, one with an older copy', () => {
  it('keeps what both write, each row on an account of its own', async () => {
    async function run([, before, actions, expected]: (typeof TWO_PHONES)[number]) {
      const email = `pair.${unique()}@example.com`;
      const a = await phoneSignedIn(email, true);
      await before(a);
      const uid = await accountOf(a);
      const b = await phoneSignedIn(email, false);
      await actions({ a, b, uid });
      await expectStored(uid, expected);
      // B's copy takes the merged lists, and its Home shows them the next time it is shown.
      await b.waitForFunction(
        (count) =>
          (JSON.parse(localStorage.getItem('loggedUser') ?? '{}').mylist ?? []).length === count,
        expected.mylist.length,
      );
      await b.reload();
      await homeTakenOver(b);
      for (const name of expected.mylist) {
        await favourites(b).getByRole('button', { name }).waitFor();
      }
    }
    // A few rows at a time: each is two phones, some playing video.
    const waiting = TWO_PHONES.map((row, i) => [row, i] as const);
    const failures: string[] = [];
    await Promise.all(
      [0, 1, 2].map(async () => {
        for (let next = waiting.shift(); next; next = waiting.shift()) {
          const [row] = next;
          await run(row).catch((error: unknown) => failures.push(`${row[0]}: ${String(error)}`));
        }
      }),
    );
    expect(failures).toEqual([]);
  }, 240_000);
});

/** Lists whose order the phones' timing decides: each list's names, sorted. */
const sortedLists = (lists: Lists): Lists => ({
  mylist: [...lists.mylist].sort(),
  watched: [...lists.watched].sort(),
});

/** The account's lists, in any order, once the store holds `expected`. */
async function expectStoredInAnyOrder(uid: string, expected: Lists): Promise<void> {
  let stored: Lists | undefined;
  for (let tries = 0; tries < 100; tries++) {
    const [document] = await storedUserDocuments(uid);
    stored = document && sortedLists(listsOf(document.data));
    if (JSON.stringify(stored) === JSON.stringify(sortedLists(expected))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(stored).toEqual(sortedLists(expected));
}

/** Taps the heart of an open title and waits until it shows the title as a favourite or not. */
async function tapFavourite(page: Page, pressed: boolean): Promise<void> {
  await button(page, 'Favourite').click();
  await page.waitForFunction(
    (want) =>
      document.querySelector('[aria-label="Favourite"]')?.getAttribute('aria-pressed') === want,
    String(pressed),
  );
}

/** Takes the phone offline, and closes the warnings about it of every screen that watches. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const warning = page.getByText('Check your Network (Internet) connection');
  await warning.first().waitFor();
  for (let quiet = 0; quiet < 3;) {
    const alert = page.getByRole('alertdialog');
    if ((await alert.count()) > 0) {
      await button(page, 'OK').first().click();
      quiet = 0;
    } else quiet++;
    await page.waitForTimeout(300);
  }
}

/** Until the phone holds no change the cloud has not taken. */
const allSent = (page: Page) =>
  page.waitForFunction(() => localStorage.getItem('loggedUserUnsent') === null, undefined, {
    timeout: 20_000,
  });

async function signOut(page: Page): Promise<void> {
  await button(page, 'Account').click();
  await button(page, 'Log Out').click();
  await page.getByText('Do you want to Log Out?').waitFor();
  await button(page, 'Yes').click();
  await button(page, /Login using Email/).waitFor();
}

async function signInAgain(page: Page, email: string): Promise<void> {
  await button(page, /Login using Email/).click();
  await input(page, 'Email').fill(email);
  await input(page, 'Password').fill('secret-123');
  await button(page, 'Login').click();
  await button(page, 'Log Out').waitFor();
  await page.waitForFunction(() => localStorage.getItem('loggedUser') !== null);
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

type Phones2 = { phones: Page[]; uid: string; email: string };

/**
 * [case, how many phones, what the first does before the others sign in, what they do, what
 * the account's document holds in the end, in any order].
 */
const AT_ONCE: [
  string,
  number,
  (a: Page) => Promise<void>,
  (p: Phones2) => Promise<void>,
  Lists,
][] = [
  [
    'two phones tap Favourite at the same moment: both kept',
    2,
    async () => undefined,
    async ({ phones }) => {
      const titles = ['Midnight Relay', 'Kabaddi Kings'];
      await Promise.all(phones.map((page, i) => openFromHome(page, titles[i]!)));
      await Promise.all(phones.map((page) => tapFavourite(page, true)));
    },
    { mylist: ['Midnight Relay', 'Kabaddi Kings'], watched: [] },
  ],
  [
    'three phones tap Favourite at the same moment: all three kept',
    3,
    async () => undefined,
    async ({ phones }) => {
      const titles = ['Midnight Relay', 'Kabaddi Kings', 'Dhol Nights'];
      await Promise.all(phones.map((page, i) => openFromHome(page, titles[i]!)));
      await Promise.all(phones.map((page) => tapFavourite(page, true)));
    },
    { mylist: ['Midnight Relay', 'Kabaddi Kings', 'Dhol Nights'], watched: [] },
  ],
  [
    'two players close at the same moment: both titles’ progress kept',
    2,
    async () => undefined,
    async ({ phones: [a, b] }) => {
      await Promise.all([playPast15s(a!, 'Dhol Nights'), playPast15s(b!, 'Midnight Relay')]);
      await Promise.all([leavePlayerAt(a!, 20), leavePlayerAt(b!, 30)]);
    },
    {
      mylist: [],
      watched: [
        ['Dhol Nights', 20],
        ['Midnight Relay', 30],
      ],
    },
  ],
  [
    'a write whose answer was lost, a removal on another phone, a new change: the removal stays',
    1,
    async () => undefined,
    async ({ phones: [a], uid, email }) => {
      // The store takes A's write, and the answer never reaches A.
      await a!.route('**/store/update', async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      await favourite(a!, 'Midnight Relay');
      await expectStored(uid, { mylist: ['Midnight Relay'], watched: [] });
      const b = await phoneSignedIn(email, false);
      await unfavourite(b, 'Midnight Relay');
      await expectStored(uid, { mylist: [], watched: [] });
      await a!.unroute('**/store/update');
      await favourite(a!, 'Kabaddi Kings');
      await allSent(a!);
    },
    { mylist: ['Kabaddi Kings'], watched: [] },
  ],
  [
    'a removal made offline, then a removal and a re-add on another phone: the re-add stays',
    2,
    (a) => favourite(a, 'Midnight Relay'),
    async ({ phones: [a, b], uid }) => {
      // The title is open when the network goes: a detail screen loads its title online.
      await openFromHome(a!, 'Midnight Relay');
      await goOffline(a!);
      await tapFavourite(a!, false);
      await a!.goBack();
      await unfavourite(b!, 'Midnight Relay');
      await expectStored(uid, { mylist: [], watched: [] });
      await favourite(b!, 'Midnight Relay');
      await expectStored(uid, { mylist: ['Midnight Relay'], watched: [] });
      // Back online, A sends its removal at once, and it is older than B's re-add.
      await a!.context().setOffline(false);
      await allSent(a!);
    },
    { mylist: ['Midnight Relay'], watched: [] },
  ],
  [
    'a favourite made offline, then online and signed out: it reaches the document',
    1,
    async () => undefined,
    async ({ phones: [a], uid, email }) => {
      await openFromHome(a!, 'Midnight Relay');
      await goOffline(a!);
      await tapFavourite(a!, true);
      await a!.goBack();
      await a!.context().setOffline(false);
      await signOut(a!);
      // Sent when the network came back, or else kept for the account's next sign-in here.
      await signInAgain(a!, email);
      await allSent(a!);
      await expectStored(uid, { mylist: ['Midnight Relay'], watched: [] });
      await favourites(a!).getByRole('button', { name: 'Midnight Relay' }).waitFor();
    },
    { mylist: ['Midnight Relay'], watched: [] },
  ],
  [
    'two tabs of one phone tap Favourite at the same moment: both kept, in the store and the tabs’ copy',
    1,
    async () => undefined,
    async ({ phones: [a] }) => {
      const tab = await a!.context().newPage();
      await tab.route('**/video-host/*/video', serveLongClip);
      await tab.goto(a!.url());
      await homeTakenOver(tab);
      await openFromHome(a!, 'Midnight Relay');
      await openFromHome(tab, 'Kabaddi Kings');
      await Promise.all([tapFavourite(a!, true), tapFavourite(tab, true)]);
      await allSent(a!);
      await a!.waitForFunction(
        () => (JSON.parse(localStorage.getItem('loggedUser') ?? '{}').mylist ?? []).length === 2,
      );
    },
    { mylist: ['Midnight Relay', 'Kabaddi Kings'], watched: [] },
  ],
];

describe('one account on several phones at the same moment, and offline', () => {
  it('loses no change and brings none back, each row on an account of its own', async () => {
    async function run([, count, before, actions, expected]: (typeof AT_ONCE)[number]) {
      const email = `once.${unique()}@example.com`;
      const first = await phoneSignedIn(email, true);
      await before(first);
      const uid = await accountOf(first);
      const phones = [first];
      while (phones.length < count) phones.push(await phoneSignedIn(email, false));
      await actions({ phones, uid, email });
      await expectStoredInAnyOrder(uid, expected);
    }
    const waiting = [...AT_ONCE];
    const failures: string[] = [];
    await Promise.all(
      [0, 1, 2].map(async () => {
        for (let row = waiting.shift(); row; row = waiting.shift()) {
          await run(row).catch((error: unknown) => failures.push(`${row[0]}: ${String(error)}`));
        }
      }),
    );
    expect(failures).toEqual([]);
  }, 300_000);
});
