import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appUrl, browserForFile, openPhone, storedUserDocuments, unique } from './browser';
import { LONG_CLIP_SECONDS, serveLongClip } from './longClip';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startServer } = require('../server/localServer') as typeof import('../server/localServer');
const { writeTestCatalogue } =
  require('../scripts/lib/testCatalogue') as typeof import('../scripts/lib/testCatalogue');
const { writeOfflineFiles } =
  require('../scripts/lib/offlineFiles') as typeof import('../scripts/lib/offlineFiles');
/* eslint-enable @typescript-eslint/no-require-imports */

let page: Page;
const browser = browserForFile(() => page);

const MONSOON = '/movie?itemID=bw-monsoon-letters&itemname=Monsoon%20Letters';
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** A phone with a touch screen whose app runs with its offline worker, once it is in charge. */
async function installed(at = appUrl('/')): Promise<Page> {
  page = await openPhone(browser(), '/', { serviceWorkers: 'allow', hasTouch: true });
  if (at !== appUrl('/')) await page.goto(at);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return page;
}

/** The version of the worker in charge of the page. */
const workerVersion = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve((event.data as { version: string }).version);
        navigator.serviceWorker.controller?.postMessage({ type: 'version' }, [channel.port2]);
      }),
  );

/** The addresses the device keeps for downloads. */
const kept = (p: Page) =>
  p.evaluate<string[]>(
    "caches.open('kavoro-downloads').then((cache) => cache.keys()).then((keys) => keys.map((request) => request.url))",
  );

/** What the downloads' cache keeps once a deletion, which ends after its screen says so, is done. */
async function keptOnceDeleted(p: Page): Promise<string[]> {
  for (let tries = 0; tries < 50; tries++) {
    const urls = await kept(p);
    if (urls.length === 0) return urls;
    await p.waitForTimeout(100);
  }
  return kept(p);
}

/** Closes each warning of a lost connection that the screens shown give. */
async function closeWarnings(): Promise<void> {
  const warning = page.getByText('Check your Network (Internet) connection');
  await warning.first().waitFor();
  while ((await warning.count()) > 0) {
    await button('OK').first().click();
    await page.waitForTimeout(200);
  }
}

const video = () =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return { time: element?.currentTime ?? 0, duration: element?.duration ?? 0 };
  });

describe('the web app offline', () => {
  it('can be installed: its manifest and icons, and a worker in charge of the whole app', async () => {
    await installed();
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await page.evaluate<Record<string, unknown>>(
      `fetch(${JSON.stringify(href)}).then((answer) => answer.json())`,
    );
    expect(manifest).toMatchObject({
      name: 'Kavoro',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon a PNG of the size it says.
    for (const { src, sizes } of icons) {
      const drawn = await page.evaluate<string>(
        `fetch(${JSON.stringify(src)}).then((answer) => answer.blob()).then(createImageBitmap)
          .then((picture) => picture.width + 'x' + picture.height)`,
      );
      expect(drawn).toBe(sizes);
    }
    await expect(
      page.evaluate('navigator.serviceWorker.getRegistration().then((found) => found.scope)'),
    ).resolves.toBe(appUrl('/'));
    await expect(page.locator('meta[name=theme-color]').getAttribute('content')).resolves.toBe(
      '#000000',
    );
  });

  it('shows Download inert on a title the catalogue does not mark', async () => {
    await installed(appUrl('/movie?itemID=hw-glass-harbour&itemname=Glass%20Harbour'));
    await page.getByText('Overview').waitFor();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await button('Download').click();
    await page.waitForTimeout(500);
    await expect(button('Download').isVisible()).resolves.toBe(true);
    expect(asked.filter((url) => url.includes('/video-host/'))).toEqual([]);
    await expect(kept(page)).resolves.toEqual([]);
  });

  it('downloads a title with its progress; offline, reloaded, shows Home and the downloads, plays it with seeking, sends its progress once online; deleted, leaves nothing', async () => {
    await installed();
    // Signed in, for the progress to reach the account.
    await button('Account').click();
    await button(/Login using Email/).click();
    await button('Register').click();
    await page.getByPlaceholder('Full Name').fill('Off Line');
    await page.getByPlaceholder('Email').fill(`off.${unique()}@example.com`);
    await page.getByPlaceholder('Password', { exact: true }).fill('secret-123');
    await page.getByPlaceholder('Confirm Password').fill('secret-123');
    await button('Register').click();
    await button('Log Out').waitFor();
    const uid = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('loggedUser') ?? '{}') as { id: string }).id,
    );

    // The video arrives when the test says, so its download is seen on its way.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    await page.route('**/video-host/*/video', async (route) => {
      await arrived;
      await serveLongClip(route);
    });
    await page.goto(appUrl(MONSOON));
    await page.getByText('Overview').waitFor();
    await button('Download').click();
    await button('Downloading').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=announcements]')?.textContent ===
        'Downloading Monsoon Letters',
    );
    arrive();
    await button('Downloaded').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=announcements]')?.textContent ===
        'Monsoon Letters downloaded',
    );
    expect(await kept(page)).toContain(appUrl('/video-host/18340014/video'));

    await page.context().setOffline(true);
    await page.goto(appUrl('/'));
    await closeWarnings();
    // Home, from the catalogue as last read.
    await page.getByTestId('category-row').first().getByRole('button').first().waitFor();
    await button('Account').click();
    await button('Downloads').click();
    await page.getByRole('heading', { name: 'Downloads' }).waitFor();
    await button(/^Monsoon Letters \d+ KB$/).click();
    const started = Date.now();
    await closeWarnings();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    expect((await video()).duration).toBeCloseTo(LONG_CLIP_SECONDS, 0);
    // Two quick taps on the right half skip 10 seconds forward.
    const before = (await video()).time;
    const right = button('Show controls').nth(1);
    await right.tap();
    await right.tap();
    await page.waitForFunction(
      (from) => (document.querySelector('video')?.currentTime ?? 0) >= from + 9,
      before,
    );
    // A first viewing counts once the player has stayed open 15 seconds.
    await page.waitForTimeout(Math.max(0, 16_000 - (Date.now() - started)));
    await page.goBack();
    await button('Delete Monsoon Letters').waitFor();
    await page.waitForFunction(() => localStorage.getItem('loggedUserUnsent') !== null);

    await button('Delete Monsoon Letters').click();
    await page.getByText('Delete the download of Monsoon Letters?').waitFor();
    await button('Delete').click();
    await page.getByText('No downloads yet.').waitFor();
    expect(await keptOnceDeleted(page)).toEqual([]);

    await page.context().setOffline(false);
    await page.waitForFunction(() => localStorage.getItem('loggedUserUnsent') === null, undefined, {
      timeout: 20_000,
    });
    const [stored] = await storedUserDocuments(uid);
    expect(stored?.data.watched).toEqual([
      expect.objectContaining({ cat_name: 'Monsoon Letters', watched: expect.any(Number) }),
    ]);
    const [entry] = stored?.data.watched as { watched: number }[];
    expect(entry!.watched).toBeGreaterThan(9);
  }, 90_000);

  it('stops with a clear message when the browser has no room for a download, keeping nothing', async () => {
    await installed();
    // The browser's word on its room for the site: all but used.
    await page.addInitScript(
      "Object.defineProperty(navigator.storage, 'estimate', { value: () => Promise.resolve({ quota: 1000000, usage: 990000 }) });",
    );
    await page.route('**/video-host/*/video', serveLongClip);
    await page.goto(appUrl(MONSOON));
    await page.getByText('Overview').waitFor();
    await button('Download').click();
    await page
      .getByText(
        'There is not enough room on this device to download Monsoon Letters. Delete a download or free some space, then try again.',
      )
      .waitFor();
    await button('OK').click();
    await button('Download').waitFor();
    await expect(kept(page)).resolves.toEqual([]);
  });

  describe('a new build', () => {
    let served: { url: string; close(): Promise<void> } | undefined;
    let dir: string | undefined;
    afterEach(async () => {
      await served?.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    it("takes over after a reload, with the new build's files alone", async () => {
      const distDir = process.env.KAVORO_DIST;
      if (!distDir)
        throw new Error('KAVORO_DIST is not set: run the browser tests through `npm test`');
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-next-build-'));
      const build = path.join(dir, 'dist');
      fs.cpSync(distDir, build, { recursive: true });
      served = await startServer({
        port: 0,
        distDir: build,
        catalogueFile: writeTestCatalogue(dir),
        mediaDir: path.join(__dirname, '..', 'demo', 'media'),
      });
      const context = await browser().newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'allow',
      });
      context.setDefaultTimeout(10_000);
      page = await context.newPage();
      await page.goto(served.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      const first = await workerVersion(page);

      // The same build with a trivial difference: another worker version.
      const next = writeOfflineFiles(build, { salt: 'the next build' }).version;
      expect(next).not.toBe(first);
      await page.evaluate(
        'navigator.serviceWorker.getRegistration().then((found) => found.update())',
      );
      await page.waitForFunction(
        'navigator.serviceWorker.getRegistration().then((found) => found.waiting !== null)',
      );
      // Not while a page of the old build is open.
      expect(await workerVersion(page)).toBe(first);
      const worker = page
        .context()
        .serviceWorkers()
        .find((w) => w.url().startsWith(served!.url));
      // The old worker hears of the new one a moment after the page does.
      await worker?.evaluate(
        `new Promise((resolve) => {
          const heard = () => (self.registration.waiting ? resolve() : setTimeout(heard, 50));
          heard();
        })`,
      );

      await page.reload();
      await page.waitForFunction(
        `caches.keys().then((names) =>
          names.filter((name) => name.startsWith('kavoro-app-')).join() === 'kavoro-app-${next}')`,
      );
      expect(await workerVersion(page)).toBe(next);
      await page.getByTestId('category-row').first().waitFor();
    });
  });
});
