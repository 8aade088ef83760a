import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { browserForFile, homeTakenOver, openWatched } from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startServer } = require('../server/localServer') as typeof import('../server/localServer');
const { writeTestCatalogue } =
  require('../scripts/lib/testCatalogue') as typeof import('../scripts/lib/testCatalogue');
/* eslint-enable @typescript-eslint/no-require-imports */

type Fields = Record<string, unknown>;
interface Home {
  featured: Fields[];
  sub: Record<string, { name: string; data?: unknown }>;
}

const browser = browserForFile();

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

/**
 * Serves Home with its home document changed by `change` and opens it in a phone-sized page that
 * keeps, for later, the captions of each row as the page held them before the app's script ran;
 * runs `check` on it, expects no problems reported by then, and closes page and server.
 */
async function checkHome(
  change: (home: Home) => void,
  check: (page: Page) => Promise<void>,
): Promise<void> {
  const served = await serveHome(change);
  const { page, problems } = await openWatched(
    browser(),
    `${served.url}/`,
    () => {
      const rows = [...document.querySelectorAll('[data-testid=category-row]')];
      Object.assign(window, {
        drawnRows: rows,
        drawnCaptions: rows.map((row) =>
          [...row.querySelectorAll('[role=button]')].map((button) => button.textContent),
        ),
      });
    },
    { waitUntil: 'domcontentloaded' },
  );
  try {
    await check(page);
    expect(problems).toEqual([]);
  } finally {
    await page.context().close();
    await served.close();
  }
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
  (_case, spoil) =>
    checkHome(
      (home) => spoil(home.sub.bollywood_recommended ?? {}),
      async (page) => {
        const alert = page.getByRole('alertdialog');
        await alert.waitFor();
        expect(await alert.textContent()).toContain('Something went wrong.');
        expect(await page.getByRole('progressbar').count()).toBeGreaterThan(0);
        expect(await page.getByTestId('category-row').count()).toBe(0);
      },
    ),
);

/** [test, the first title's caption in the served catalogue, the caption drawn for it]. */
it.each<[string, string, string]>([
  [
    'takes over Home drawn with a lone surrogate in a caption, which both draw as U+FFFD',
    'lone low \udc00',
    'lone low \ufffd',
  ],
  [
    'draws a caption of 100,000 Arabic letters from its first thousand, in the page and in the app',
    '\u0634'.repeat(100_000),
    `${'\u0634'.repeat(1000)}\u2026`,
  ],
])('%s', (_test, served, shown) =>
  checkHome(
    (home) => {
      const first = (home.sub.most_watched?.data as Fields[])[0] as Fields;
      first.cat_name = served;
    },
    async (page) => {
      await takenOver(page);
      const drawn = await drawnCaptions(page);
      expect(drawn[0]?.[0]).toBe(shown);
      expect(await captions(page)).toEqual(drawn);
      expect(await drawnRowsKept(page)).toBe(true);
    },
  ),
);

it('draws a section of 5,000 titles a screenful at a time, and scrolls to its last', () =>
  checkHome(
    (home) => {
      const section = home.sub.most_watched as { data: Fields[] };
      const sample = section.data[0] as Fields;
      section.data = Array.from({ length: 5000 }, (_, i) => ({
        ...sample,
        cat_name: `Title ${i}`,
      }));
    },
    async (page) => {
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
    },
  ));
