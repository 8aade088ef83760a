/*
 * Drives the app in a phone-sized page, checking which route, tab, header and rows show after
 * taps, reloads, back and forward, and lost connections. Most tests start through `openHome` or
 * `openPhone`, which return once the app answers taps; the two that go offline during loading
 * build their context by hand, because they must act before that point. Each test assigns the
 * shared `page`, whose context the hook of `browserForFile` closes afterwards. Waits for something
 * that an action sets off are created before the action.
 */
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, homeTakenOver, openFromHome, openPhone } from './browser';

// Section names of the tests' catalogue (scripts/lib/testCatalogue.js) in display order:
// "Coming Soon" is empty there, and the two sections at position 4 keep the order they have in
// the document.
const DEMO_SECTIONS = [
  'Most Watched',
  'New Releases',
  'Recommended Hollywood Movies for you',
  'Recommended Series for you',
  'Recommended Bollywood Movies for you',
  'Lollywood Favourites',
];

const LONG_TITLE = 'The Extraordinarily Long Title Of A Film That Goes On And On';

let page: Page;
const browser = browserForFile(() => page);

const rows = (p: Page) => p.getByTestId('category-row');
/**
 * Role queries pass over hidden elements by default. `includeHidden` still finds a tab while the
 * tab bar is hidden, which the account and player tests depend on.
 */
const tab = (p: Page, name: string) => p.getByRole('tab', { name, includeHidden: true });
// The header's back arrow is a link to the route below, named after it.
const back = (p: Page) => p.getByRole('link', { name: /^Back to / });

async function openHome(): Promise<Page> {
  page = await openPhone(browser());
  // `evaluateAll` in the first test reads the rows that exist at that moment and doesn't wait, so
  // the wait for a row belongs here.
  await rows(page).first().waitFor();
  return page;
}

describe('app navigation in the browser', () => {
  it('starts in the Home tab with the sections in display order and no empty one', async () => {
    await openHome();
    await expectSelected(page, 'Home');
    // A row's first child holds its title. Comparing the whole list checks the order and also that
    // "Coming Soon", which has no titles, left no row behind.
    const titles = await rows(page).evaluateAll((els) =>
      els.map((el) => el.firstElementChild?.textContent ?? ''),
    );
    expect(titles).toEqual(DEMO_SECTIONS);
  });

  it.each([
    ['a movie', 'Midnight Relay', '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay'],
    [
      'a series',
      'Harbour Lights',
      '/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights',
    ],
  ])('opens %s from a row on its own route and comes back', async (_kind, name, url) => {
    await openHome();
    await rows(page).first().getByRole('button', { name }).click();
    await page.waitForURL(appUrl(url));
    await expect(page.title()).resolves.toBe(`${name} – Kavoro`);
    await back(page).click();
    await page.waitForURL(appUrl('/'));
    await rows(page).first().waitFor();
  });

  it('hides the tab bar on the account screen and shows it again on the way back', async () => {
    await openHome();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.waitForURL(appUrl('/profile'));
    // The wait ends when the tab is invisible or gone; the visible wait after the back arrow
    // proves that the bar returns.
    await tab(page, 'Home').waitFor({ state: 'hidden' });
    await back(page).click();
    await tab(page, 'Home').waitFor({ state: 'visible' });
  });

  it('hides the tab bar on the player, also after a reload', async () => {
    page = await openPhone(browser(), '/movies/player?vzaarid=101');
    for (const load of ['first', 'reload']) {
      if (load === 'reload') await page.reload();
      // `isVisible` answers at once, and answers false for an element that isn't there. Waiting
      // until the tab is attached makes the next line prove that it is hidden, not merely late.
      await tab(page, 'Movies').waitFor({ state: 'attached' });
      await expect(tab(page, 'Movies').isVisible()).resolves.toBe(false);
    }
    expect(page.url()).toBe(appUrl('/movies/player?vzaarid=101'));
  });

  it('keeps a tab’s stack while another tab shows, and a press on its own tab takes it to its root', async () => {
    const title = appUrl('/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay');
    await openHome();
    await rows(page).first().getByRole('button', { name: 'Midnight Relay' }).click();
    await page.waitForURL(title);
    await tab(page, 'Series').click();
    await page.waitForURL(appUrl('/series'));
    // The first press comes from Series and returns to the title still open in the Home tab. The
    // second press, made while Home is already showing, goes to the root.
    await tab(page, 'Home').click();
    await page.waitForURL(title);
    await page.getByRole('heading', { name: 'Midnight Relay' }).waitFor();
    await tab(page, 'Home').click();
    await page.waitForURL(appUrl('/'));
    await rows(page).first().waitFor();
  });

  it('reloads a title on its own route, its back arrow leading to the root of its tab', async () => {
    // Opened by its address, so no earlier screen of the app lies behind it. The arrow must still
    // lead somewhere: from `/movies/movie` to `/movies`, not to the Home tab.
    page = await openPhone(browser(), '/movies/movie?itemID=hw-midnight-relay&itemname=Midnight');
    await page.reload();
    await page.getByRole('heading', { name: 'Midnight' }).waitFor();
    await expectSelected(page, 'Movies');
    await back(page).click();
    await page.waitForURL(appUrl('/movies'));
    await page.getByText('Hollywood', { exact: true }).first().waitFor();
  });

  it('keeps every tab on its own URL, so back and forward move between tabs', async () => {
    await openHome();
    await tab(page, 'Series').click();
    await page.waitForURL(appUrl('/series'));
    await expectSelected(page, 'Series');
    await page.goBack();
    await page.waitForURL(appUrl('/'));
    await expectSelected(page, 'Home');
    await page.goForward();
    await expectSelected(page, 'Series');
  });
});

async function expectSelected(p: Page, name: string) {
  // Serves as an assertion without `expect`: if the named tab doesn't become selected, the wait
  // times out and the test fails.
  await p.getByRole('tab', { name, selected: true, includeHidden: true }).waitFor();
}

describe('the tab-root header in the browser', () => {
  it.each([
    ['Home', '/', 'Search'],
    ['Series', '/series', 'Search'],
    ['UGC', '/ugc', '+Upload'],
  ])('on %s sits 10 from the left and right edges', async (_tab, path, right) => {
    page = await openPhone(browser(), path);
    const width = page.viewportSize()!.width;
    // The glyph or text is the button's content; the button's padding only widens its target.
    const content = (name: string) =>
      page.getByRole('button', { name, exact: true }).locator(':scope > *').first();
    // The page arrives drawn, its glyphs empty boxes of their size until their font is there.
    await page.waitForFunction(
      (names) =>
        names.every((name) =>
          [...document.querySelectorAll('[role=button]')].some(
            (button) =>
              (button.getAttribute('aria-label') ?? button.textContent) === name &&
              button.firstElementChild?.textContent,
          ),
        ),
      ['Account', right],
    );
    // `boundingBox` gives null for an element that isn't visible; the wait above has made sure
    // that both buttons have content to measure.
    const left = (await content('Account').boundingBox())!;
    const end = (await content(right).boundingBox())!;
    expect(Math.round(left.x)).toBe(10);
    // The right gap is the window's width less the content's right edge: in a 390 px window,
    // content ending at 380 leaves 10. Rounding forgives less than a pixel of layout fraction.
    expect(Math.round(width - (end.x + end.width))).toBe(10);
  });
});

describe('the detail header in the browser', () => {
  it.each([
    ['centres a title that fits', 'Midnight Relay', false],
    ['keeps a long title between the back arrow and the edge, cut', LONG_TITLE, true],
  ])('%s', async (_case, title, cut) => {
    page = await openPhone(
      browser(),
      `/movie?itemID=hw-midnight-relay&itemname=${encodeURIComponent(title)}`,
    );
    const heading = page.getByRole('heading', { name: title });
    await heading.waitFor();
    const width = page.viewportSize()!.width;
    const box = (await heading.boundingBox())!;
    const arrow = (await back(page).boundingBox())!;
    // Text wider than its box gives a `scrollWidth` above `clientWidth`, which tells a cut title
    // from one that fits. The ellipsis style is expected in both cases.
    const overflow = await heading.evaluate((element) => ({
      hidden: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
    }));

    expect(box.x).toBeGreaterThanOrEqual(arrow.x + arrow.width);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(overflow).toEqual({ hidden: cut, ellipsis: 'ellipsis' });
    // In a 390 px window the middle is 195, so a fitting title must have its centre between 194
    // and 196. A cut title only has to stay between the arrow and the edge.
    if (!cut) expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
  });
});

/** The app's own script, which the page drawn ahead fetches once it has been painted. */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

describe('Home in the browser', () => {
  it('gone offline once its script has arrived, reports each load that failed and loads it again once back online, with nothing left uncaught', async () => {
    const failures = ['Loading the sign-in service failed', 'Loading the icon font'];
    // `openPhone` returns only after the app has taken the page over, too late for this test, so
    // the page is made here and its listeners are attached before it loads.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    // Event waits see only what happens after they are created, hence before `goto`. Each resolves
    // on a console message containing its text.
    const reported = failures.map((text) =>
      page.waitForEvent('console', { predicate: (message) => message.text().includes(text) }),
    );
    // Before the app's first frame, after which it loads the rest.
    const arrived = page.waitForResponse((response) => APP_SCRIPT.test(response.url()));
    // With `commit`, `goto` returns as soon as the document starts to arrive. Waiting for the load
    // event could let the later files in before the connection is cut.
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await arrived;
    await context.setOffline(true);
    await Promise.all(reported);

    // Created while still offline, because the app may retry the moment the connection returns.
    // `ok()` keeps a failed answer from counting as a successful retry.
    const loadedAgain = [/\/FirebaseAuthService-[^/]*\.js$/, /\.ttf$/].map((file) =>
      page.waitForResponse((response) => file.test(response.url()) && response.ok()),
    );
    await context.setOffline(false);
    await Promise.all(loadedAgain);
    // The glyph is drawn once its font is there.
    await expect(
      page.getByRole('button', { name: 'Search', exact: true }).textContent(),
    ).resolves.not.toBe('');
    expect(uncaught).toEqual([]);
  });

  it('gone offline before its script was fetched, fetches it once back online and takes the page over, with nothing left uncaught', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    let offline = () => {};
    // The promise's executor runs at once, so `offline` is already the real resolver when this
    // statement ends; the empty function above is only its first value.
    const wentOffline = new Promise<void>((resolve) => (offline = resolve));
    // The page asks for its script once painted; the connection is gone by the time it goes.
    await page.route(APP_SCRIPT, async (route) => {
      // Holds the request until the test calls `offline()`, so that it is certain to leave without
      // a connection.
      await wentOffline;
      await route.continue();
    });
    const failed = page.waitForEvent('requestfailed', (request) => APP_SCRIPT.test(request.url()));
    const asked = page.waitForRequest(APP_SCRIPT);
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await asked;
    // The order matters: the request is known to be waiting, the connection is cut, and only then
    // is the request released to fail. Removing the route after the failure lets the next fetch
    // through unheld.
    await context.setOffline(true);
    offline();
    await failed;
    await page.unroute(APP_SCRIPT);

    await context.setOffline(false);
    // Passes only once React holds the page, which needs the script to have run; the tap that
    // follows shows that the page also responds.
    await homeTakenOver(page);
    await openFromHome(page, 'Midnight Relay');
    expect(uncaught).toEqual([]);
  });

  it('warns when the connection drops, and OK closes the warning', async () => {
    await openHome();
    await page.context().setOffline(true);
    const message = page.getByText('Check your Network (Internet) connection');
    await message.waitFor();
    await expect(page.getByText('Alert', { exact: true }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await message.waitFor({ state: 'hidden' });
  });
});

describe('series detail in the browser', () => {
  it('plays from "Watch Latest Episode" the episode whose name sorts last', async () => {
    await openHome();
    await rows(page).first().getByRole('button', { name: 'Harbour Lights' }).click();
    const banner = page.getByRole('button', { name: 'Watch Latest Episode' });
    // "Episode 9" sorts after "Episode 10"; "Episode 6" stands last in the document.
    await banner.getByText('Episode 9', { exact: true }).waitFor();
    await expect(page.getByText('10 Episodes | 13+ | 2019').isVisible()).resolves.toBe(true);
    await banner.click();
    await page.waitForURL(/\/player\?/);
    // Compared as a whole, so a missing or additional parameter fails the test. `searchParams` has
    // already decoded the values; the double quotes around `catid` are part of its value.
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    expect(params).toEqual({
      vzaarid: '18340040',
      catname: 'Harbour Lights',
      catthumb: appUrl('/media/posters/dr-harbour-lights.jpg'),
      catid: '"dr-harbour-lights"',
      epname: 'Episode 9',
    });
  });
});
