import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { homeTakenOver, launch } from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startServer } = require('../scripts/server') as typeof import('../scripts/server');
const { writeTestCatalogue } =
  require('../scripts/lib/testCatalogue') as typeof import('../scripts/lib/testCatalogue');
/* eslint-enable @typescript-eslint/no-require-imports */

type Fields = Record<string, unknown>;
interface Home {
  featured: Fields[];
  sub: Record<string, { name: string; data?: unknown }>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

/**
 * Serves the browser tests' build with their catalogue, its home document changed by `change`,
 * on a server of its own.
 */
async function serveHome(change: (home: Home) => void) {
  const distDir = process.env.KAVORO_DIST;
  if (!distDir) throw new Error('KAVORO_DIST is not set: run the browser tests through `npm test`');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-hostile-'));
  const file = writeTestCatalogue(dir);
  const catalogue = JSON.parse(fs.readFileSync(file, 'utf8')) as { home: Record<string, Home> };
  change(catalogue.home['kavoro-home'] as Home);
  // Escapes lone surrogates, as a JSON file can hold them.
  fs.writeFileSync(file, JSON.stringify(catalogue));
  const server = await startServer({
    port: 0,
    distDir,
    catalogueFile: file,
    mediaDir: path.join(__dirname, '..', 'demo', 'media'),
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Opened {
  page: Page;
  /** Anything React or the page reported as an error: a page taken over badly among them. */
  problems: string[];
}

/**
 * Opens Home in a phone-sized page that keeps, for later, the captions of each row as the page
 * held them before the app's script ran.
 */
async function openHome(url: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const rows = [...document.querySelectorAll('[data-testid=category-row]')];
      Object.assign(window, {
        drawnRows: rows,
        drawnCaptions: rows.map((row) =>
          [...row.querySelectorAll('[role=button]')].map((button) => button.textContent),
        ),
      });
    });
  });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { page, problems };
}

const drawnCaptions = (page: Page) =>
  page.evaluate(() => (window as unknown as { drawnCaptions: string[][] }).drawnCaptions);
const captions = (page: Page) =>
  page
    .getByTestId('category-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role=button]')].map((button) => button.textContent),
      ),
    );
const drawnRowsKept = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { drawnRows: Element[] }).drawnRows.every((row) => row.isConnected),
  );
const takenOver = homeTakenOver;

it.each<[string, (section: { data?: unknown }) => void]>([
  ['no data', (section) => delete section.data],
  ['data {}', (section) => (section.data = {})],
  ['data null', (section) => (section.data = null)],
])(
  'says "Something went wrong." on Home drawn with a section that has %s, and keeps loading',
  async (_case, spoil) => {
    const served = await serveHome((home) => spoil(home.sub.bollywood_recommended ?? {}));
    const { page, problems } = await openHome(`${served.url}/`);
    try {
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      expect(await alert.textContent()).toContain('Something went wrong.');
      expect(await page.getByRole('progressbar').count()).toBeGreaterThan(0);
      expect(await page.getByTestId('category-row').count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
      await served.close();
    }
  },
);

it('takes over Home drawn with a lone surrogate in a caption, which both draw as U+FFFD', async () => {
  const served = await serveHome((home) => {
    const first = (home.sub.most_watched?.data as Fields[])[0] as Fields;
    first.cat_name = 'lone low \udc00';
  });
  const { page, problems } = await openHome(`${served.url}/`);
  try {
    await takenOver(page);
    const drawn = await drawnCaptions(page);
    expect(drawn[0]?.[0]).toBe('lone low \ufffd');
    expect(await captions(page)).toEqual(drawn);
    expect(await drawnRowsKept(page)).toBe(true);
    expect(problems).toEqual([]);
  } finally {
    await page.context().close();
    await served.close();
  }
});

it('draws a caption of 100,000 Arabic letters from its first thousand, in the page and in the app', async () => {
  const served = await serveHome((home) => {
    const first = (home.sub.most_watched?.data as Fields[])[0] as Fields;
    first.cat_name = '\u0634'.repeat(100_000);
  });
  const { page, problems } = await openHome(`${served.url}/`);
  try {
    await takenOver(page);
    const drawn = await drawnCaptions(page);
    expect(drawn[0]?.[0]).toBe(`${'\u0634'.repeat(1000)}\u2026`);
    expect(await captions(page)).toEqual(drawn);
    expect(await drawnRowsKept(page)).toBe(true);
    expect(problems).toEqual([]);
  } finally {
    await page.context().close();
    await served.close();
  }
});

it('draws a section of 5,000 titles a screenful at a time, and scrolls to its last', async () => {
  const served = await serveHome((home) => {
    const section = home.sub.most_watched as { data: Fields[] };
    const sample = section.data[0] as Fields;
    section.data = Array.from({ length: 5000 }, (_, i) => ({ ...sample, cat_name: `Title ${i}` }));
  });
  const { page, problems } = await openHome(`${served.url}/`);
  try {
    await takenOver(page);
    const [drawn] = await drawnCaptions(page);
    expect(drawn?.slice(0, 3)).toEqual(['Title 0', 'Title 1', 'Title 2']);
    expect(drawn?.length).toBeLessThan(20);
    const row = page.getByTestId('category-row').first();
    expect(await row.getByRole('button').count()).toBeLessThan(40);

    await row.evaluate((element) => {
      const scroller = [...element.querySelectorAll<HTMLElement>('*')].find(
        (node) => node.scrollWidth > node.clientWidth + 1000,
      );
      if (scroller) scroller.scrollLeft = scroller.scrollWidth;
    });
    await row.getByRole('button', { name: 'Title 4999' }).waitFor();
    expect(await row.getByRole('button').count()).toBeLessThan(40);
    expect(problems).toEqual([]);
  } finally {
    await page.context().close();
    await served.close();
  }
});
