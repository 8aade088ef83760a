/*
 * Opens addresses with extra slashes or a repeated query key and checks that the expected screen
 * appears, that the address bar ends on the expected form and that no error was reported. Every
 * row brings its own wait for its screen, and one test body runs them all through `openWatched`.
 * That body sets `page`, which the hook of `browserForFile` reads afterwards to close the context.
 */
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, openWatched } from './browser';

let page: Page;
const browser = browserForFile(() => page);

/** `address` on the app's origin as it is: `new URL('//movies', base)` would name another host. */
const onOrigin = (address: string) => `${new URL(appUrl('/')).origin}${address}`;

const MOVIE = 'itemID=hw-midnight-relay&itemname=Echo';

describe('addresses a link can hold', () => {
  it.each<[string, string, (p: Page) => Promise<unknown>]>([
    ['//', '/', (p) => p.getByTestId('featured-slider').waitFor()],
    ['//movies', '/movies', (p) => p.getByRole('tab', { name: 'Lollywood' }).waitFor()],
    ['///series', '/series', (p) => p.getByTestId('series-grid').waitFor()],
    ['//series//', '/series', (p) => p.getByTestId('series-grid').waitFor()],
    [
      `//movie?${MOVIE}`,
      `/movie?${MOVIE}`,
      (p) => p.getByRole('heading', { name: 'Echo' }).waitFor(),
    ],
    [
      `//movies//movie?${MOVIE}`,
      `/movies/movie?${MOVIE}`,
      (p) => p.getByRole('heading', { name: 'Echo' }).waitFor(),
    ],
    // The first of a repeated key, not the two run together.
    [
      `/movie?${MOVIE}&itemname=Other`,
      `/movie?${MOVIE}&itemname=Other`,
      (p) => p.getByRole('heading', { name: 'Echo', exact: true }).waitFor(),
    ],
  ])('%s opens its screen, and the address bar shows %s', async (address, shown, screen) => {
    const watched = await openWatched(browser(), onOrigin(address), () => {});
    // Set before the first wait, so that a wait that times out still leaves the hook this test's
    // page.
    page = watched.page;

    await screen(page);
    await page.waitForURL(appUrl(shown));
    expect(watched.problems).toEqual([]);
  });
});
