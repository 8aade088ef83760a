/*
 * Drives the demo catalogue in a phone-sized browser page and checks what the movie, series,
 * search and uploaded-video screens show and which addresses they lead to. Each test opens its own
 * page into the shared `page` variable, which `searchFor` and the callback given to
 * `browserForFile` read, so it must be assigned before either uses it. Grid checks go through
 * `expectTitles`, which waits for the titles to settle before comparing them in order. Addresses
 * are awaited after a tap, because navigation finishes later than the click.
 */
import type { Locator, Page } from 'playwright-core';

import { appUrl, browserForFile, openPhone } from './browser';

let page: Page;
const browser = browserForFile(() => page);

/**
 * With `includeHidden`, a tab is found even while the accessibility tree leaves it out, as can
 * happen under another screen.
 */
const tab = (p: Page, name: string) => p.getByRole('tab', { name, includeHidden: true });
const back = (p: Page) => p.getByRole('link', { name: /^Back to / });

/** The titles of a grid's cells, in the order drawn. */
const titlesIn = (grid: Locator) =>
  grid.getByRole('button').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      // The grid's own Sort button is a button too, so it is dropped here along with cells that
      // have no label; an empty array adds nothing in `flatMap`.
      const label = cell.getAttribute('aria-label');
      return label && label !== 'Sort' ? [label] : [];
    }),
  );

/** Waits for a grid to show `expected`, then checks it. */
async function expectTitles(grid: Locator, expected: string[]) {
  let shown = await titlesIn(grid);
  // Looks again after each 100 ms, at most 50 times. Comparing JSON strings makes order count, and
  // on a timeout the loop just ends, so the assertion below reports the difference.
  for (let waited = 0; waited < 5000 && JSON.stringify(shown) !== JSON.stringify(expected);) {
    await grid.page().waitForTimeout(100);
    waited += 100;
    shown = await titlesIn(grid);
  }
  expect(shown).toEqual(expected);
}

async function chooseSort(grid: Locator, action: string) {
  // The menu item is looked up inside the same grid, so another page's Sort menu cannot be chosen
  // by mistake.
  await grid.getByRole('button', { name: 'Sort', exact: true }).click();
  await grid.getByRole('menuitem', { name: action, exact: true }).click();
}

// The demo catalogue's movies by language, in name order: code unit by code unit, so capitals
// first and "the Quiet Hour" last.
const HOLLYWOOD = [
  'Copper Canyon',
  'Glass Harbour',
  'Midnight Relay',
  'Paper Lanterns',
  'The Last Orbit',
  'Zenith Point',
  'the Quiet Hour',
];
const BOLLYWOOD = [
  'Chai and Chess',
  'Dhol Nights',
  'Iron Bazaar',
  'Monsoon Letters',
  'Rooftop Kites',
  'Saffron Skies',
  'The Signal Box',
];

describe('Movies in the browser', () => {
  it('shows three pages, and "Z to A" on one leaves the others in name order', async () => {
    page = await openPhone(browser(), '/movies');
    // The third tab is waited for but never opened; the test works on the first two pages.
    await page.getByRole('tab', { name: 'Lollywood' }).waitFor();
    const hollywood = page.getByTestId('movies-first');
    const bollywood = page.getByTestId('movies-second');
    await expectTitles(hollywood, HOLLYWOOD);

    await page.getByRole('tab', { name: 'Bollywood' }).click();
    await expectTitles(bollywood, BOLLYWOOD);
    await chooseSort(bollywood, 'Z to A');
    // `reverse` changes an array in place, so a copy is reversed and `BOLLYWOOD` keeps its name
    // order for later checks.
    await expectTitles(bollywood, [...BOLLYWOOD].reverse());

    await page.getByRole('tab', { name: 'Hollywood' }).click();
    await expectTitles(hollywood, HOLLYWOOD);
    // Coming back shows that the chosen order outlives a visit to another page.
    await page.getByRole('tab', { name: 'Bollywood' }).click();
    await expectTitles(bollywood, [...BOLLYWOOD].reverse());
  });
});

describe('Series in the browser', () => {
  it('opens a series from the grid on its own route', async () => {
    page = await openPhone(browser(), '/series');
    await page.getByRole('button', { name: 'Harbour Lights' }).click();
    await page.waitForURL(
      appUrl('/series/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights'),
    );
  });
});

async function searchFor(text: string) {
  // `fill` replaces the field's old text, so searches can follow one another without clearing it.
  await page.getByPlaceholder('Search').fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

describe('Search in the browser', () => {
  it('finds lower-case tags for a query in capitals, never a tag with a capital', async () => {
    page = await openPhone(browser(), '/movies');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(appUrl('/movies/search'));
    await page.getByText('Most Viewed').waitFor();

    await searchFor('HARBOUR');
    const results = page.getByTestId('search-results');
    await expectTitles(results, ['Harbour Lights', 'Glass Harbour']);

    // In the tests' catalogue "Monsoon Letters" holds its word only as the tag "Monsoon".
    await searchFor('monsoon');
    // `count` does not wait, so the message must be on the screen before the absence of results
    // means anything.
    await page.getByText('No result found.Try another title').waitFor();
    await expect(results.count()).resolves.toBe(0);
    // Leaving out the capital finds it.
    await searchFor('ONSOON');
    // In lower case the query is "onsoon", which "Monsoon" contains as written; "monsoon" is not
    // in it, because of the capital M.
    await expectTitles(results, ['Monsoon Letters']);

    // Two characters, one below the minimum of three: the hint must appear instead of the message
    // for an empty result.
    await searchFor('ha');
    await page.getByText('* Minimum 3 characters required').waitFor();
    await expect(page.getByText('No result found.Try another title').count()).resolves.toBe(0);
  });

  it('opens a series found in the Movies tab in the Home tab, which becomes the current tab', async () => {
    page = await openPhone(browser(), '/movies');
    await tab(page, 'Movies')
      .and(page.getByRole('tab', { selected: true, includeHidden: true }))
      .waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(appUrl('/movies/search'));
    await searchFor('harbour');
    await page
      .getByTestId('search-results')
      .getByRole('button', { name: 'Harbour Lights' })
      .click();
    // The address has no "/movies" in front, which is what sets the Home tab's route apart from
    // the one the search was made in.
    await page.waitForURL(
      appUrl('/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights'),
    );
    await tab(page, 'Home')
      .and(page.getByRole('tab', { selected: true, includeHidden: true }))
      .waitFor();
    await expect(page.title()).resolves.toBe('Harbour Lights – Kavoro');

    // The Movies tab still holds the search it was left on.
    await tab(page, 'Movies').click();
    await page.waitForURL(appUrl('/movies/search'));
    await expect(page.getByPlaceholder('Search').inputValue()).resolves.toBe('harbour');
  });
});

describe('Uploaded videos in the browser', () => {
  it('plays an uploaded video by its video id alone', async () => {
    page = await openPhone(browser(), '/ugc');
    await page.getByRole('button', { name: 'Sunset over the Old Fort' }).click();
    await page.waitForURL(appUrl('/ugc/player?vzaarid=27100001'));
    // A position past half a second shows that playback really advances; while there is no video
    // element the value is 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    // The `src` property gives an absolute address, which `new URL` needs; only its path is
    // compared.
    const source = await page.locator('video').evaluate((video: HTMLVideoElement) => video.src);
    expect(new URL(source).pathname).toBe('/video-host/27100001/video');
  });

  it('opens the upload form empty each time', async () => {
    page = await openPhone(browser(), '/ugc');
    for (const visit of ['first', 'second']) {
      await page.getByRole('button', { name: '+Upload' }).click();
      await page.waitForURL(appUrl('/ugc/upload'));
      const title = page.getByPlaceholder('Title');
      const synopsis = page.getByPlaceholder('Synopsis');
      await expect(title.inputValue()).resolves.toBe('');
      await expect(synopsis.inputValue()).resolves.toBe('');
      await expect(page.getByLabel('City').inputValue()).resolves.toBe('Islamabad');
      // The second visit is there just to see the form empty again, so it ends before filling
      // anything in.
      if (visit === 'second') break;
      await title.fill('My clip');
      await synopsis.fill('A day out');
      await page.getByLabel('City').selectOption('Quetta');
      await back(page).click();
      // The list's address must be back before the next round taps "+Upload".
      await page.waitForURL(appUrl('/ugc'));
    }
  });
});
