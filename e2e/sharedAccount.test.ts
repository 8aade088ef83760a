import type { Browser, Page } from 'playwright-core';

import { launch, openFromHome, openPhone, storedUserDocuments, unique } from './browser';
import { serveLongClip } from './longClip';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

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
  const page = await openPhone(browser);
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
