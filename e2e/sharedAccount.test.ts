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
