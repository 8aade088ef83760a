import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { browserForFile, openPhone, unique } from './browser';
import { serveLongClip } from './longClip';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

let page: Page;
const browser = browserForFile(() => page);

/**
 * Colours the app's look fixes, which axe measures below 4.5:1 (listed in the README): the
 * Movies tab bar's selected title, the account inputs' text and placeholders, and "Cancel".
 */
const KEPT_COLOURS = [
  { fg: '#555555', bg: '#000000' },
  { fg: '#808080', bg: '#323232' },
  { fg: '#ffffff', bg: '#ff0000' },
];

function keptColour(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return KEPT_COLOURS.some(({ fg, bg }) => data?.fgColor === fg && data?.bgColor === bg);
}

/** axe's critical and serious findings on what the page shows now, one line each. */
async function findingsNow(p: Page): Promise<string[]> {
  if (!(await p.evaluate(() => 'axe' in window))) await p.addScriptTag({ path: AXE_SOURCE });
  const results = await p.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  return results.violations
    .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
    .flatMap((rule) =>
      rule.nodes
        .filter((node) => !(rule.id === 'color-contrast' && keptColour(node)))
        .map((node) => `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
}

/**
 * The findings once two runs in a row agree: colours measured while a dialog fades in or a tab's
 * title changes colour are neither the one before nor the one after.
 */
async function findings(p: Page): Promise<string[]> {
  let last = await findingsNow(p);
  for (let tries = 0; tries < 10; tries++) {
    await p.waitForTimeout(150);
    const next = await findingsNow(p);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

async function expectClean(p: Page) {
  // A modal that fades out keeps its box, marked modal but no longer a dialog, until the fade
  // ends: what is judged is the screen once it has settled.
  await p.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
  expect(await findings(p)).toEqual([]);
}

const button = (p: Page, name: string | RegExp) => p.getByRole('button', { name, exact: true });

describe('axe on every screen', () => {
  it.each([
    ['Series', '/series', 'series-grid'],
    ['UGC', '/ugc', undefined],
    ['Premium', '/premium', undefined],
  ])('%s', async (_screen, path, testId) => {
    page = await openPhone(browser(), path);
    if (testId) await page.getByTestId(testId).waitFor();
    else await page.waitForLoadState('networkidle');
    await expectClean(page);
  });

  it('Home', async () => {
    page = await openPhone(browser());
    await page.getByTestId('category-row').first().waitFor();
    await expectClean(page);
  });

  it('the three Movies pages', async () => {
    page = await openPhone(browser(), '/movies');
    for (const [title, key] of [
      ['Hollywood', 'first'],
      ['Bollywood', 'second'],
      ['Lollywood', 'third'],
    ] as const) {
      await page.getByRole('tab', { name: title }).click();
      await page.getByTestId(`movies-${key}`).getByRole('button').first().waitFor();
      await expectClean(page);
    }
    if (!process.env.AXE_REPORT) {
      await button(page, 'Sort').first().click();
      await page.getByRole('menuitem', { name: 'A to Z' }).waitFor();
      await expectClean(page);
    }
  });

  it('Search, with results and with none', async () => {
    page = await openPhone(browser(), '/search');
    await page.getByText('Most Viewed').waitFor();
    await expectClean(page);
    for (const [text, shown] of [
      ['harbour', page.getByTestId('search-results').getByRole('button').first()],
      ['zzzzzz', page.getByText('No result found.Try another title')],
    ] as const) {
      await page.getByPlaceholder('Search').fill(text);
      await button(page, 'Search').click();
      await shown.waitFor();
      await expectClean(page);
    }
  });

  it('the upload form', async () => {
    page = await openPhone(browser(), '/ugc/upload');
    await page.getByPlaceholder('Title').waitFor();
    await expectClean(page);
  });

  it.each([
    ['a movie', '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay'],
    ['a series', '/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights'],
  ])('%s', async (_title, path) => {
    page = await openPhone(browser(), path);
    await page.getByText('Overview').waitFor();
    await expectClean(page);
  });

  it('the player with its controls shown', async () => {
    page = await openPhone(browser(), '/movies/player?vzaarid=101');
    await page.route('**/video-host/*/video', serveLongClip);
    await page.getByRole('button', { name: 'Show controls' }).first().click();
    await page.getByRole('slider', { name: 'Seek' }).waitFor();
    await expectClean(page);
  });

  it('each account view, and an open alert', async () => {
    page = await openPhone(browser(), '/profile');
    await button(page, /Login using Email/).waitFor();
    await expectClean(page);

    await button(page, /Login using Email/).click();
    await page.getByPlaceholder('Password').waitFor();
    await expectClean(page);
    await button(page, 'Login').click();
    await page.getByRole('alertdialog').waitFor();
    await expectClean(page);
    await button(page, 'OK').click();

    await button(page, 'Reset Password').click();
    await button(page, 'Send Reset Link').waitFor();
    await expectClean(page);
    await button(page, 'Cancel').click();

    await button(page, /Login using Phone/).click();
    await page.getByPlaceholder('Phone').waitFor();
    await expectClean(page);
    await page.getByPlaceholder('Full Name').fill('Pat Doe');
    await page.getByPlaceholder('Phone').fill(`3${String(Math.floor(Math.random() * 1e9))}`);
    await button(page, /Send Code/).click();
    await page.getByPlaceholder('Code').waitFor();
    await expectClean(page);
    await button(page, 'Cancel').click();

    await button(page, /Login using Email/).click();
    await button(page, 'Register').click();
    await page.getByPlaceholder('Confirm Password').waitFor();
    await expectClean(page);
    await page.getByPlaceholder('Full Name').fill('Ann Lee');
    await page.getByPlaceholder('Email').fill(`ann.${unique()}@example.com`);
    await page.getByPlaceholder('Password', { exact: true }).fill('secret-123');
    await page.getByPlaceholder('Confirm Password').fill('secret-123');
    await button(page, 'Register').click();
    await button(page, 'Log Out').waitFor();
    await expectClean(page);
    await button(page, 'Log Out').click();
    await page.getByText('Do you want to Log Out?').waitFor();
    await expectClean(page);
  });
});

describe('keyboard only', () => {
  const focused = (p: Page) =>
    p.evaluate(() => {
      const element = document.activeElement;
      return element === document.body ? null : (element?.getAttribute('aria-label') ?? null);
    });

  const waitForFocus = (p: Page, name: string) =>
    p.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      name,
    );

  /** Presses Tab until `name` has focus, and tells how many presses that took. */
  async function tabTo(p: Page, name: string, most = 40): Promise<number> {
    for (let presses = 1; presses <= most; presses++) {
      await p.keyboard.press('Tab');
      if ((await focused(p)) === name) return presses;
    }
    throw new Error(`Tab never reached "${name}"; focus is on "${await focused(p)}"`);
  }

  it('opens a title from Home, plays it, and leaves the player with Escape back onto Play', async () => {
    page = await openPhone(browser());
    await page.route('**/video-host/*/video', serveLongClip);
    await page.getByTestId('category-row').first().waitFor();
    const first = page.getByTestId('category-row').first().getByRole('button').first();
    const title = (await first.getAttribute('aria-label'))!;
    await tabTo(page, title);
    await page.keyboard.press('Enter');
    await page.getByText('Overview').waitFor();
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/player\?/);
    await page.locator('video').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Overview').waitFor();
    await waitForFocus(page, 'Play');
  });

  it('on Movies, Tab meets only what is on screen, the sort menu only while it is open', async () => {
    page = await openPhone(browser(), '/movies');
    await page.getByTestId('movies-first').getByRole('button').first().waitFor();
    const offScreen = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return 'nothing';
        const box = element.getBoundingClientRect();
        const hidden =
          element.closest('[aria-hidden="true"]') !== null ||
          box.width === 0 ||
          box.right <= 0 ||
          box.left >= window.innerWidth ||
          box.bottom <= 0 ||
          box.top >= window.innerHeight;
        return hidden ? element.outerHTML.slice(0, 200) : null;
      });
    const seen: string[] = [];
    for (let presses = 0; presses < 30; presses++) {
      await page.keyboard.press('Tab');
      const hidden = await offScreen();
      // Past the page's last control focus goes to the browser's own.
      if (hidden === 'nothing') break;
      expect(hidden).toBeNull();
      const label = await focused(page);
      if (label) seen.push(label);
    }
    expect(seen).toContain('Sort');
    expect(seen).not.toContain('A to Z');
    await expect(
      page.getByRole('tab', { name: 'Hollywood' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    await tabTo(page, 'Sort');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'A to Z');
    await page.keyboard.press('Escape');
    await waitForFocus(page, 'Sort');
    await expect(page.getByRole('menuitem').count()).resolves.toBe(0);
  });
});
