import type { Page, Response } from 'playwright-core';

import {
  appUrl,
  browserForFile,
  homeTakenOver,
  openFromHome,
  openWatched,
  type Watched,
} from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { POPUP_CHUNK, popupCodeIn } =
  require('../scripts/lib/popupCode') as typeof import('../scripts/lib/popupCode');
const { checkFirebaseFirstScreen } =
  require('../scripts/lib/firebaseFirstScreen') as typeof import('../scripts/lib/firebaseFirstScreen');
/* eslint-enable @typescript-eslint/no-require-imports */

const browser = browserForFile();

/**
 * The popup sign-in exists in Firebase builds only:
 * beside the Auth chunk it would share Firebase's core with it, and that would land in a chunk
 * every start loads. A local build holds no popup code at all, first screen or not.
 */
it('loads no popup sign-in code with the first screen, and names no chunk that holds it', async () => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: Promise<{ url: string; body: string }>[] = [];
  const collect = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.text().then((body) => ({ url: response.url(), body })));
  };
  page.on('response', collect);
  await page.goto(appUrl());
  // As the benchmark counts it: the scripts loaded until Home answers taps.
  await homeTakenOver(page);
  // A later script (the sign-in service's) must not be read from a page already closed.
  page.off('response', collect);
  const firstScreen = await Promise.all(scripts);
  await context.close();

  expect(firstScreen.length).toBeGreaterThan(0);
  expect(firstScreen.map(({ url, body }) => [url, popupCodeIn(body)])).toEqual(
    firstScreen.map(({ url }) => [url, []]),
  );
  const named = firstScreen.map(({ body }) => POPUP_CHUNK.exec(body)?.[0]).find(Boolean);
  expect(named).toBeUndefined();
});

it('on the Firebase backend, loads no popup code with the first screen and keeps it in the chunk the buttons load', async () => {
  const url = process.env.KAVORO_FIREBASE_URL;
  if (!url)
    throw new Error('KAVORO_FIREBASE_URL is not set: run the browser tests through `npm test`');

  const { scripts, popupChunk } = await checkFirebaseFirstScreen(browser(), url);

  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.map(({ url, popupCode }) => [url, popupCode])).toEqual(
    scripts.map(({ url }) => [url, []]),
  );
  // The markers still find the popup code where it is, so the check above can fail.
  expect(popupChunk?.popupCode.length).toBeGreaterThan(0);
});

describe('Home drawn into the page', () => {
  /**
   * Opens `path` in a phone-sized page that keeps, for later, the category rows the page held
   * before the app's script ran.
   */
  const open = (
    path: string,
    serve?: (page: Page) => Promise<unknown>,
    waitUntil: 'load' | 'commit' = 'load',
  ): Promise<Watched> =>
    openWatched(
      browser(),
      appUrl(path),
      () => {
        const rows = [...document.querySelectorAll('[data-testid=category-row]')];
        Object.assign(window, {
          drawnRows: rows,
          drawnNames: rows.map((row) => row.firstElementChild?.textContent ?? ''),
          drawnPictures: rows.map((row) => [...row.querySelectorAll('img')]),
          drawnSlider:
            document.querySelector('[data-testid=featured-slider]')?.getBoundingClientRect()
              .height ?? 0,
        });
      },
      { serve, waitUntil },
    );

  const drawnNames = (page: Page) =>
    page.evaluate(() => (window as unknown as { drawnNames: string[] }).drawnNames);
  const rowNames = (page: Page) =>
    page
      .getByTestId('category-row')
      .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent ?? ''));

  it('shows the served catalogue’s rows before the script runs, and the app takes those very rows over', async () => {
    const { page, problems, close } = await open('/');
    try {
      await homeTakenOver(page);
      const drawn = await drawnNames(page);
      // Drawn by the server from its own catalogue, whose editor left "Coming Soon" empty.
      expect(drawn.length).toBeGreaterThan(2);
      expect(drawn).not.toContain('Coming Soon');
      expect(await rowNames(page)).toEqual(drawn);
      // What the app's own first load of Home asks the store for.
      const answer = await fetch(appUrl('/store/query'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ collection: 'home', field: 'channel_name', value: 'kavoro' }),
      });
      const home = ((await answer.json()) as { documents: unknown[] }).documents;
      const carried = await page.evaluate(
        () => document.getElementById('kavoro-drawn-answers')?.textContent ?? '',
      );
      expect(JSON.parse(carried).queries[0].documents).toEqual(home);
      const same = await page.evaluate(() =>
        (window as unknown as { drawnRows: Element[] }).drawnRows.map((row) => row.isConnected),
      );
      expect(same).toEqual(drawn.map(() => true));
      // The pictures too: on their way with the page, and kept by the app.
      const pictures = await page.evaluate(() =>
        (window as unknown as { drawnPictures: HTMLImageElement[][] }).drawnPictures.map((row) =>
          row.map((picture) => ({
            src: picture.getAttribute('src') ?? '',
            connected: picture.isConnected,
          })),
        ),
      );
      expect(pictures.map((row) => row.length > 0)).toEqual(drawn.map(() => true));
      for (const picture of pictures.flat()) {
        expect(picture).toEqual({
          src: expect.stringMatching(/\/media\/posters\//),
          connected: true,
        });
      }
      await page.waitForFunction(() => {
        const first = document.querySelector<HTMLImageElement>('[data-testid=category-row] img');
        return first !== null && first.complete && first.naturalWidth > 0;
      });
      expect(problems).toEqual([]);

      await openFromHome(page, 'Midnight Relay');
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each<[string, (page: Page) => ReturnType<Page['getByRole']>]>([
    [
      'a poster of the first row',
      (page) => page.getByTestId('category-row').first().getByRole('button').first(),
    ],
    [
      'the featured slider’s page',
      (page) => page.getByTestId('featured-slider').getByRole('button').first(),
    ],
  ])(
    'opens the title of %s tapped before the app’s script has run, once the app takes the page over',
    async (_case, control) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const { page, problems, close } = await open(
        '/',
        (p) =>
          p.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
            await held;
            await route.continue();
          }),
        'commit',
      );
      try {
        const tapped = control(page);
        const name = await tapped.getAttribute('aria-label');
        // React keeps its props on each element it has taken over: this one it has not.
        const taken = () =>
          tapped.evaluate((element) =>
            Object.keys(element).some((key) => key.startsWith('__reactProps$')),
          );
        expect(await taken()).toBe(false);
        await tapped.click();
        expect(await taken()).toBe(false);
        release();
        await page.getByText('Overview').waitFor();
        expect(name).toBeTruthy();
        expect(await page.title()).toBe(`${name} – Kavoro`);
        expect(problems).toEqual([]);
      } finally {
        release();
        await close();
      }
    },
  );

  it('draws the featured slider into the page as the app draws it: taking the page over moves nothing', async () => {
    const { page, problems, close } = await open('/');
    try {
      // Shifts of Home's content: the slider, the rows, or the page that holds them.
      await page.evaluate(() => {
        const shifts: string[] = [];
        new PerformanceObserver((list) => {
          const content = document.querySelector('[data-testid=featured-slider]')?.parentElement;
          for (const entry of list.getEntries()) {
            const { sources } = entry as unknown as { sources: { node?: Node }[] };
            for (const { node } of sources) {
              if (node && content && (content.contains(node) || node.contains(content)))
                shifts.push((node as Element).outerHTML?.slice(0, 200) ?? node.nodeName);
            }
          }
        }).observe({ type: 'layout-shift', buffered: true });
        Object.assign(window, { shifts });
      });
      const drawnSlider = await page.evaluate(
        () => (window as unknown as { drawnSlider: number }).drawnSlider,
      );
      await homeTakenOver(page);
      // The slider's effects have run, and the frames after them are drawn.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
      );
      expect(drawnSlider).toBe(300);
      expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual(
        [],
      );
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('opens a link to another screen on a page with nothing drawn, and draws that screen', async () => {
    const { page, problems, close } = await open('/series');
    try {
      await page.getByRole('button', { name: 'Harbour Lights' }).waitFor();
      expect(await drawnNames(page)).toEqual([]);
      expect(await page.getByTestId('category-row').count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });

  it('draws another screen afresh on Home’s page served for its link, as a static host does', async () => {
    const home = await (await fetch(appUrl('/'))).text();
    const { page, problems, close } = await open('/series', (p) =>
      p.route(appUrl('/series'), (route) =>
        route.fulfill({ body: home, contentType: 'text/html' }),
      ),
    );
    try {
      await page.getByRole('button', { name: 'Harbour Lights' }).waitFor();
      expect((await drawnNames(page)).length).toBeGreaterThan(2);
      expect(await page.getByTestId('category-row').count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
