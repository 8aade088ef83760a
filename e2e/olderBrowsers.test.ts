import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, homeTakenOver, openWatched } from './browser';

let page: Page;
const browser = browserForFile(() => page);

/**
 * Built-ins of ES2021 and later that Safari 14, the oldest engine the app supports, lacks: each
 * is taken away before the page's scripts run, as that browser would not have it.
 */
const MISSING: [string, string][] = [
  ['Array.prototype', 'at'],
  ['Array.prototype', 'findLast'],
  ['Array.prototype', 'findLastIndex'],
  ['Array.prototype', 'toReversed'],
  ['Array.prototype', 'toSorted'],
  ['Array.prototype', 'toSpliced'],
  ['Array.prototype', 'with'],
  ['Array', 'fromAsync'],
  ['String.prototype', 'at'],
  ['String.prototype', 'isWellFormed'],
  ['String.prototype', 'toWellFormed'],
  ['Object', 'hasOwn'],
  ['Object', 'groupBy'],
  ['Map', 'groupBy'],
  ['Promise', 'withResolvers'],
  ['Promise', 'try'],
];
const TAKE_AWAY = MISSING.map(([owner, name]) => `delete ${owner}.${name};`).join('\n');

/** The scripts of the build that the browser tests are served. */
function builtScripts(): string[] {
  const distDir = process.env.KAVORO_DIST;
  if (!distDir) throw new Error('KAVORO_DIST is not set: run the browser tests through `npm test`');
  const folder = path.join(distDir, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(folder).map((name) => path.join(folder, name));
}

describe('a browser without the built-ins of the last years', () => {
  it('opens Home, Movies, a movie and its player, with what the app calls brought back', async () => {
    const watched = await openWatched(browser(), appUrl('/'), () => {});
    page = watched.page;
    await page.context().addInitScript(TAKE_AWAY);
    await page.reload();
    await homeTakenOver(page);

    await page.getByRole('tab', { name: 'Movies' }).click();
    await page.getByRole('tab', { name: 'Lollywood' }).waitFor();
    await page.getByRole('button', { name: 'Midnight Relay' }).first().click();
    await page.getByText('Overview').waitFor();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForURL(/\/player\?vzaarid=/);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    await page.goBack();
    await page.getByText('Overview').waitFor();

    expect(watched.problems).toEqual([]);
    // The ones the app's code and libraries call came with the page's scripts.
    const brought = await page.evaluate(() => ({
      findLast: typeof [].findLast,
      findLastIndex: typeof [].findLastIndex,
      arrayAt: typeof [].at,
      stringAt: typeof ''.at,
      hasOwn: typeof Object.hasOwn,
    }));
    expect(brought).toEqual({
      findLast: 'function',
      findLastIndex: 'function',
      arrayAt: 'function',
      stringAt: 'function',
      hasOwn: 'function',
    });
  });

  it.each(builtScripts().map((file) => [path.basename(file), file]))(
    'reads %s as ES2021, all of whose syntax Safari 14 has',
    (_name, file) => {
      expect(() => parse(fs.readFileSync(file, 'utf8'), { ecmaVersion: 2021 })).not.toThrow();
    },
  );

  it('draws the browser’s own parts of the page dark', async () => {
    const watched = await openWatched(browser(), appUrl('/movies'), () => {});
    page = watched.page;
    await page.getByRole('tab', { name: 'Lollywood' }).waitFor();

    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'dark',
    );
  });
});
