/*
 * Checks the screens as the server draws them into the page, and how the app then takes that page
 * over. Each entry of `SCREENS` goes through three tests: the page with scripts turned off, the
 * takeover watched for errors, redrawing and movement, and a tap made while the app's script is
 * held back. A separate test types a search during that hold, and the last group reads the preview
 * tags of title pages. Contexts and pages are closed in `finally`, so a failed assertion leaves
 * none open.
 */
import type { Locator, Page } from 'playwright-core';

import { appUrl, browserForFile, openWatched } from './browser';

const browser = browserForFile();

/** The app's own script: the page is drawn, and then taken over, without it. */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

interface DrawnScreen {
  /**
   * Path and query as given to `appUrl`; it also names the group of tests.
   */
  address: string;
  /** Texts the screen shows, drawn into the page. */
  texts: string[];
  /** The picture of each of these addresses is in the page, drawn. */
  pictures: RegExp[];
  /** A control to tap before the app has taken the page over, and a text of what it opens. */
  tap: (page: Page) => Locator;
  /**
   * A field left out is not waited for; with both given, the text is awaited first and then the
   * address.
   */
  opens: { text?: string; address?: RegExp };
}

const SCREENS: DrawnScreen[] = [
  {
    address: '/',
    texts: ['Most Watched', 'Harbour Lights'],
    // The featured slider's page at rest, and a row's poster.
    pictures: [
      /\/media\/posters\/hw-last-orbit\.jpg$/,
      /\/media\/posters\/dr-harbour-lights\.jpg$/,
    ],
    // The search for the button stays inside the slider, since a click fails when its locator
    // matches more than one element and a row may show the same title.
    tap: (page) =>
      page.getByTestId('featured-slider').getByRole('button', { name: 'The Last Orbit' }),
    opens: { text: 'Overview', address: /\/movie\?itemID=hw-last-orbit/ },
  },
  {
    address: '/movies',
    texts: ['Hollywood', 'Copper Canyon', 'the Quiet Hour'],
    pictures: [
      /\/media\/posters\/hw-copper-canyon\.jpg$/,
      /\/media\/posters\/hw-the-quiet-hour\.jpg$/,
    ],
    tap: (page) => page.getByRole('button', { name: 'Glass Harbour' }),
    opens: { text: 'Overview', address: /\/movies\/movie\?itemID=hw-glass-harbour/ },
  },
  {
    address: '/series',
    texts: [],
    pictures: [/\/media\/land\/dr-city-of-kites\.jpg$/, /\/media\/land\/dr-harbour-lights\.jpg$/],
    tap: (page) => page.getByRole('button', { name: 'Harbour Lights' }),
    opens: { text: 'Watch Latest Episode', address: /\/series\/series-detail\?itemID=dr-harbour/ },
  },
  {
    address: '/ugc',
    texts: ['Sunset over the Old Fort', 'By: Ayesha K.', '3:12'],
    pictures: [/\/video-host\/27100001\/image$/, /\/video-host\/27100014\/image$/],
    tap: (page) => page.getByRole('button', { name: /Street Food Tour/ }),
    opens: { address: /\/ugc\/player\?vzaarid=27100014/ },
  },
  {
    address: '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay',
    texts: ['Midnight Relay', 'Overview', 'Watch Party'],
    pictures: [/\/video-host\/18340008\/image$/, /\/media\/posters\/hw-midnight-relay\.jpg$/],
    tap: (page) => page.getByRole('button', { name: 'Play' }),
    opens: { address: /\/player\?vzaarid=18340008/ },
  },
  {
    address: '/series/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights',
    texts: ['Harbour Lights', 'Watch Latest Episode', 'Season 1', 'Related Videos'],
    pictures: [/\/media\/posters\/dr-harbour-lights\.jpg$/, /\/video-host\/18340035\/image$/],
    // The word boundary keeps "Episode 10" and the like from matching "Episode 1", and `first`
    // settles on one button if several still match.
    tap: (page) => page.getByRole('button', { name: /Episode 1\b/ }).first(),
    opens: { address: /\/series\/player\?vzaarid=18340034/ },
  },
  {
    address: '/search',
    texts: ['Most Viewed', 'Midnight Relay', 'Glass Harbour'],
    pictures: [
      /\/media\/posters\/hw-midnight-relay\.jpg$/,
      /\/media\/posters\/hw-glass-harbour\.jpg$/,
    ],
    tap: (page) => page.getByTestId('most-viewed').getByRole('button', { name: 'Harbour Lights' }),
    opens: { text: 'Watch Latest Episode', address: /\/series-detail\?itemID=dr-harbour-lights/ },
  },
];

/** The page's pictures as drawn: where from, and how each is fetched. */
const drawnPictures = (page: Page) =>
  page.locator('img').evaluateAll((pictures) =>
    pictures.map((picture) => ({
      src: (picture as HTMLImageElement).src,
      loading: picture.getAttribute('loading'),
      priority: picture.getAttribute('fetchpriority'),
    })),
  );

describe.each(SCREENS)(
  '$address drawn into its page',
  ({ address, texts, pictures, tap, opens }) => {
    it('holds the screen’s texts and pictures before any script runs, the first pictures fetched first', async () => {
      // With JavaScript off, whatever the page shows came in the served HTML, not from the app.
      const context = await browser().newContext({
        viewport: { width: 390, height: 844 },
        javaScriptEnabled: false,
      });
      try {
        const page = await context.newPage();
        await page.goto(appUrl(address));
        for (const text of texts) {
          // `isVisible` answers at once without waiting, which suits a page that no script will
          // change. `first` is needed because a title can stand in several places.
          await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(
            true,
          );
        }
        const drawn = await drawnPictures(page);
        for (const picture of pictures) {
          // One matching address is enough, and other pictures may be present. The patterns end in
          // `$`, so a query added to a picture's address would fail them.
          expect(drawn.map(({ src }) => src)).toContainEqual(expect.stringMatching(picture));
        }
        // At least one picture must be both eager and high priority. The next two checks cover the
        // rest: a lazy picture must not claim high priority, and a picture without an explicit
        // `loading` gives null here and fails.
        expect(
          drawn.filter((p) => p.loading === 'eager' && p.priority === 'high').length,
        ).toBeGreaterThan(0);
        expect(drawn.filter((p) => p.loading === 'lazy' && p.priority === 'high')).toEqual([]);
        expect(drawn.filter((p) => p.loading !== 'lazy' && p.loading !== 'eager')).toEqual([]);
      } finally {
        await context.close();
      }
    });

    it('is taken over as it is: no error, nothing drawn again, nothing moved', async () => {
      const { page, problems, close } = await openWatched(browser(), appUrl(address), () => {
        // This function runs inside the page, so it can use nothing from the test's scope and
        // leaves its find on `window`. The element itself is kept, not its address, so that a
        // replacement with the same `src` can be told apart.
        Object.assign(window, { drawnPicture: document.querySelector('img[fetchpriority=high]') });
      });
      try {
        // `buffered` also delivers shifts recorded before the observer existed. The sum is exposed
        // as a function because a plain number would be copied now, and stay 0 whatever was added
        // later.
        await page.evaluate(() => {
          let shift = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              shift += (entry as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          Object.assign(window, { shift: () => shift });
        });
        // React keeps its props on each element it has created or taken over.
        await page.waitForFunction(() => {
          // Null here means that no high-priority picture was drawn; the wait then runs into its
          // timeout instead of passing.
          const picture = (window as unknown as { drawnPicture: Element | null }).drawnPicture;
          return (
            picture !== null && Object.keys(picture).some((key) => key.startsWith('__reactProps$'))
          );
        });
        // The screen's own load has come back and its effects have run.
        await page.waitForLoadState('networkidle');
        // One frame and another 300 ms leave time for late effects to draw and for their shifts to
        // reach the observer. Reading the sum sooner could miss them.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
        );
        // Had React created the picture anew, the kept element would be out of the document and
        // `isConnected` false.
        expect(
          await page.evaluate(
            () => (window as unknown as { drawnPicture: Element }).drawnPicture.isConnected,
          ),
        ).toBe(true);
        expect(
          await page.evaluate(() => (window as unknown as { shift: () => number }).shift()),
        ).toBe(0);
        expect(problems).toEqual([]);
      } finally {
        await close();
      }
    });

    it('opens what a tap before the app’s script asked for, once the app takes the page over', async () => {
      // The empty function gives `release` a value the `finally` block can call; the promise's
      // executor runs at once and puts the real resolver in its place.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Opening must settle for "commit": the load event waits for the app's script, which is held
      // until `release` is called further down, so waiting for "load" would never end.
      const { page, problems, close } = await openWatched(browser(), appUrl(address), () => {}, {
        serve: (p) =>
          p.route(APP_SCRIPT, async (route) => {
            // The request stays pending here until `release` is called, so the page shows its
            // drawn HTML without the app's script running.
            await held;
            await route.continue();
          }),
        waitUntil: 'commit',
      });
      try {
        const control = tap(page);
        // The click has to come before `release`; the other way round, the app might already be
        // handling taps and the test would prove nothing.
        await control.click();
        release();
        if (opens.text) await page.getByText(opens.text, { exact: true }).first().waitFor();
        if (opens.address) await page.waitForURL(opens.address);
        expect(problems).toEqual([]);
      } finally {
        // If a step above threw, the script's request is still waiting and must be let go before
        // closing. After a normal run this second call does nothing, as a promise settles once.
        release();
        await close();
      }
    });
  },
);

describe('Search drawn into its page', () => {
  // The same hold as for the taps, but with text typed as well: both the field's content and the
  // press of the button have to survive the takeover.
  it('searches for what was typed before the app’s script ran, once the app takes it over', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, problems, close } = await openWatched(browser(), appUrl('/search'), () => {}, {
      serve: (p) =>
        p.route(APP_SCRIPT, async (route) => {
          await held;
          await route.continue();
        }),
      waitUntil: 'commit',
    });
    try {
      await page.getByPlaceholder('Search').fill('harbour');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      release();
      const results = page.getByTestId('search-results');
      // Waiting for a result shows that the search ran, and the next check that the takeover did
      // not reset the field to empty.
      await results.getByRole('button', { name: 'Glass Harbour' }).waitFor();
      expect(await page.getByPlaceholder('Search').inputValue()).toBe('harbour');
      expect(problems).toEqual([]);
    } finally {
      release();
      await close();
    }
  });
});

// Each case pairs an address with the tags expected from it. The movie's address lies under
// "/movies" and calls the title "Relay", yet the expected name is "Midnight Relay" and the
// expected address starts at "/movie": both follow the item's id, not the link's wording. The
// series' address has no name at all, and the expected one has it filled in.
describe('a title’s drawn page', () => {
  it.each([
    [
      'a movie',
      '/movies/movie?itemID=hw-midnight-relay&itemname=Relay',
      {
        type: 'video.movie',
        name: 'Midnight Relay',
        story: /^Four couriers who have never met .*…$/,
        poster: '/media/posters/hw-midnight-relay.jpg',
        url: '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay',
      },
    ],
    [
      'a series',
      '/series/series-detail?itemID=dr-harbour-lights',
      {
        type: 'video.tv_show',
        name: 'Harbour Lights',
        story: /^Ten years after the night the lighthouse went dark, .*…$/,
        poster: '/media/posters/dr-harbour-lights.jpg',
        url: '/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights',
      },
    ],
  ])(
    'of %s carries its preview tags for a link’s preview, before any script runs',
    async (_title, address, expected) => {
      const context = await browser().newContext({ javaScriptEnabled: false });
      try {
        const page = await context.newPage();
        await page.goto(appUrl(address));
        // Gathers the tags into one object by property or name; if a key came twice, the later tag
        // would replace the earlier.
        const tags = Object.fromEntries(
          await page
            .locator('head meta[property], head meta[name^="twitter:"]')
            .evaluateAll((metas) =>
              metas.map((meta) => [
                meta.getAttribute('property') ?? meta.getAttribute('name'),
                meta.getAttribute('content'),
              ]),
            ),
        ) as Record<string, string>;
        // The whole object is compared, so an extra or missing tag fails as well. The Twitter
        // description is held against the page's own `og:description`, which makes the two equal
        // while the pattern checks the text once.
        expect(tags).toEqual({
          'og:site_name': 'Kavoro',
          'og:type': expected.type,
          'og:title': expected.name,
          'og:description': expect.stringMatching(expected.story),
          'og:url': appUrl(expected.url),
          'og:image': appUrl(expected.poster),
          'og:image:alt': `Poster of ${expected.name}`,
          'twitter:card': 'summary_large_image',
          'twitter:title': expected.name,
          'twitter:description': tags['og:description'],
          'twitter:image': appUrl(expected.poster),
        });
      } finally {
        await context.close();
      }
    },
  );

  it('is the only kind of drawn page with them', async () => {
    const context = await browser().newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/movies'));
      // `count` does not wait, so the screen's text is awaited first; a count of 0 on a page still
      // empty would say nothing.
      await page.getByText('Hollywood').first().waitFor();
      await expect(page.locator('meta[property^="og:"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
