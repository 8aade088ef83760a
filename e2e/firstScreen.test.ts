import type { Browser } from 'playwright-core';

import { appUrl, launch } from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { POPUP_CHUNK, popupCodeIn } =
  require('../scripts/lib/popupCode') as typeof import('../scripts/lib/popupCode');
const { checkFirebaseFirstScreen } =
  require('../scripts/lib/firebaseFirstScreen') as typeof import('../scripts/lib/firebaseFirstScreen');
/* eslint-enable @typescript-eslint/no-require-imports */

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

/**
 * The popup sign-in exists in Firebase builds only:
 * beside the Auth chunk it would share Firebase's core with it, and that would land in a chunk
 * every start loads. A local build holds no popup code at all, first screen or not.
 */
it('loads no popup sign-in code with the first screen, and names no chunk that holds it', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: Promise<{ url: string; body: string }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.text().then((body) => ({ url: response.url(), body })));
  });
  await page.goto(appUrl());
  // As the benchmark counts it: the scripts loaded until the first category row shows.
  await page.locator('[data-testid=category-row]').first().waitFor();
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

  const { scripts, popupChunk } = await checkFirebaseFirstScreen(browser, url);

  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.map(({ url, popupCode }) => [url, popupCode])).toEqual(
    scripts.map(({ url }) => [url, []]),
  );
  // The markers still find the popup code where it is, so the check above can fail.
  expect(popupChunk?.popupCode.length).toBeGreaterThan(0);
});
