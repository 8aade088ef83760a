import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium';

/* eslint-disable @typescript-eslint/no-require-imports -- a plain Node module of the scripts */
const { idTokenFor } =
  require('../scripts/lib/emulatorAccounts') as typeof import('../scripts/lib/emulatorAccounts');
/* eslint-enable @typescript-eslint/no-require-imports */

export function appUrl(path = '/'): string {
  const base = process.env.KAVORO_URL;
  if (!base) throw new Error('KAVORO_URL is not set: run the browser tests through `npm test`');
  return new URL(path, base).toString();
}

/**
 * Registers a test file's hooks: one browser, launched before its first test and closed after
 * its last, and (given `currentPage`) after each test the context of the page it gives then.
 * Returns the browser, to be asked for once the file's tests run.
 */
export function browserForFile(currentPage?: () => Page): () => Browser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  if (currentPage) {
    afterEach(async () => {
      await currentPage().context().close();
    });
  }
  return () => browser;
}

/** Accounts outlive a test in the shared emulator, so every test has addresses of its own. */
export const unique = (): string =>
  `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Home's page arrives drawn, before the app's script has run, and answers taps of its own only
 * once the app has taken it over: once React holds the featured slider (whose effects start it)
 * and the first row's first poster (if there are rows).
 */
export async function homeTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // React keeps its props on each element it has created or taken over.
    const taken = (element: Element | null) =>
      element !== null && Object.keys(element).some((key) => key.startsWith('__reactProps$'));
    const poster = document.querySelector('[data-testid=category-row] [role=button]');
    return (
      taken(document.querySelector('[data-testid=featured-slider]')) && (!poster || taken(poster))
    );
  });
}

/**
 * Any screen's page may arrive drawn, and is the app's once React has been through the whole of
 * it: React marks each element it has taken over or made when it is done with it, the outermost
 * last, and then shows what it made at once.
 */
export async function appTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Beside the links to pictures that a drawn page puts ahead of the screen.
    const outermost = document.querySelector('#root > div');
    return (
      outermost != null && Object.keys(outermost).some((key) => key.startsWith('__reactFiber$'))
    );
  });
}

/** Taps `name` in Home's first row and waits for the title's page. */
export async function openFromHome(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-row').first().getByRole('button', { name }).click();
  await page.getByText('Overview').waitFor();
}

/**
 * A blank phone-sized page in a context of its own. The offline worker is left out unless
 * `options` let it in (e2e/offline.test.ts): a page it answers for is out of `page.route`'s reach.
 */
async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    ...options,
  });
  // Shorter than the test's own limit, so a failing wait says what it was waiting for.
  context.setDefaultTimeout(10_000);
  return context.newPage();
}

/**
 * A phone-sized page with its own storage, so every test starts signed out; `options` add to
 * the context's (a touch screen, reduced motion).
 */
export async function openPhone(
  browser: Browser,
  path = '/',
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await phonePage(browser, options);
  await page.goto(appUrl(path));
  await appTakenOver(page);
  if (new URL(appUrl(path)).pathname === '/') await homeTakenOver(page);
  return page;
}

/**
 * The user documents of account `uid` as the local server's store holds them, asked for as
 * that account (signed in through the Auth emulator beside the app).
 */
export async function storedUserDocuments(
  uid: string,
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!emulator) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run through `npm test`');
  const token = await idTokenFor(`http://${emulator}`, uid);
  const answer = await fetch(appUrl('/store/query'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ collection: 'users', field: 'id', value: uid }),
  });
  if (!answer.ok) throw new Error(`the store answered ${answer.status}: ${await answer.text()}`);
  return ((await answer.json()) as { documents: { id: string; data: Record<string, unknown> }[] })
    .documents;
}

export interface Watched {
  page: Page;
  /** Anything React or the page reported as an error: a page taken over badly among them. */
  problems: string[];
  close(): Promise<void>;
}

/**
 * Opens `url` in a phone-sized page that collects what React and the page report as errors,
 * and runs `keepDrawn` in the page once it turns interactive: before the app's script runs
 * (deferred scripts run after that), so it can keep, for later, what the server drew. `serve`
 * may route the page's requests before it loads.
 */
export async function openWatched(
  browser: Browser,
  url: string,
  keepDrawn: () => void,
  {
    serve,
    waitUntil = 'load',
  }: {
    serve?: (page: Page) => Promise<unknown>;
    waitUntil?: 'load' | 'domcontentloaded' | 'commit';
  } = {},
): Promise<Watched> {
  const page = await phonePage(browser);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(
    `document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') (${keepDrawn.toString()})();
    });`,
  );
  await serve?.(page);
  await page.goto(url, { waitUntil });
  return { page, problems, close: () => page.context().close() };
}
