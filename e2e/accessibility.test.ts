import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, openFromHome, openPhone, unique } from './browser';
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

  it('Downloads, with none and with one', async () => {
    page = await openPhone(browser(), '/downloads');
    await page.getByText('No downloads yet.').waitFor();
    await expectClean(page);
    await page.goto(appUrl('/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay'));
    await button(page, 'Download').click();
    await button(page, 'Downloaded').waitFor();
    await expectClean(page);
    await page.goto(appUrl('/downloads'));
    await button(page, /^Midnight Relay \d+ KB$/).waitFor();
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

// ---------------------------------------------------------------------------------------------
// What an audit by hand checks, and axe cannot: one row per behaviour.

/** The accessible name of what has focus; null on the page itself. */
const focusedName = (p: Page) =>
  p.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });

/**
 * Where the focus ring of what has focus is cut: by the window, or by a box round it that clips
 * what overflows it. The ring is the outline, beyond the control by its offset, or the layer
 * drawn inside the control's edges. A control without either has no ring at all.
 */
function ringCuts(): string[] {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return [];
  const style = getComputedStyle(element);
  const inside = getComputedStyle(element, '::after');
  const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) || 0;
  const layer =
    inside.content !== 'none' && inside.borderTopStyle !== 'none'
      ? parseFloat(inside.borderTopWidth) || 0
      : 0;
  const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
  if (outline === 0 && layer === 0) return [`${name}: no ring`];
  const grow = outline > 0 ? (parseFloat(style.outlineOffset) || 0) + outline : 0;
  const box = element.getBoundingClientRect();
  const ring = {
    left: box.left - grow,
    top: box.top - grow,
    right: box.right + grow,
    bottom: box.bottom + grow,
  };
  const clips = [{ what: 'the window', left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
  for (let around = element.parentElement; around; around = around.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(around);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const edges = around.getBoundingClientRect();
    const left = edges.left + around.clientLeft;
    const top = edges.top + around.clientTop;
    clips.push({
      what: `a clipping ${around.tagName.toLowerCase()}`,
      left,
      top,
      right: left + around.clientWidth,
      bottom: top + around.clientHeight,
    });
  }
  const cut = (clip: (typeof clips)[number]) =>
    ring.left < clip.left - 0.5 ||
    ring.top < clip.top - 0.5 ||
    ring.right > clip.right + 0.5 ||
    ring.bottom > clip.bottom + 0.5;
  return clips.filter(cut).map((clip) => `${name}: cut by ${clip.what}`);
}

/**
 * What reaches past the window's sides, but for what lies in a box within the window that
 * scrolls sideways (a row, a tab bar that scrolls) or clips both ways (the slider's strip, the
 * player's box, a picture): such a box is what is measured.
 */
function pastTheWindow(): string[] {
  const within = (box: DOMRect) => box.left >= -0.5 && box.right <= innerWidth + 0.5;
  const holds = (around: Element) => {
    const { overflowX, overflowY } = getComputedStyle(around);
    const scrolls = overflowX === 'auto' || overflowX === 'scroll';
    const clips = overflowX === 'hidden' && overflowY === 'hidden';
    return (scrolls || clips) && within(around.getBoundingClientRect());
  };
  const found: string[] = [];
  if (document.documentElement.scrollWidth > innerWidth) {
    found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
  }
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || within(box)) continue;
    let held = false;
    for (let around = element.parentElement; around && around !== document.body;) {
      if (holds(around)) held = true;
      around = held ? null : around.parentElement;
    }
    if (!held) {
      const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40);
      found.push(`${element.tagName.toLowerCase()} "${name}": ${box.left}..${box.right}`);
    }
  }
  return found;
}

/** Tabs `presses` times, and gathers where each focus ring is cut. */
async function cutRings(p: Page, presses: number): Promise<string[]> {
  const cuts: string[] = [];
  for (let press = 0; press < presses; press++) {
    await p.keyboard.press('Tab');
    cuts.push(...(await p.evaluate(ringCuts)));
  }
  return cuts;
}

const MOVIE = '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay';
const SERIES = '/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights';
const PLAYER = '/movies/player?vzaarid=101';

/** Opens the player on the long clip, with its controls shown from the keyboard. */
async function playerWithControls(p: Page): Promise<void> {
  await p.route('**/video-host/*/video', serveLongClip);
  await p.goto(appUrl(PLAYER));
  await p.locator('video').waitFor();
  // The browser may refuse to play by itself, and then offers the controls at once.
  if (await p.getByRole('button', { name: 'Show controls' }).count()) {
    await p.keyboard.press('Tab');
    expect(await focusedName(p)).toBe('Show controls');
    await p.keyboard.press('Enter');
  }
  await p.getByRole('slider', { name: 'Seek' }).waitFor();
}

async function searchFor(p: Page, text: string): Promise<void> {
  await p.getByPlaceholder('Search').fill(text);
  await button(p, 'Search').click();
}

/** Registers a new account from the account screen, which then shows its profile. */
async function register(p: Page, name: string): Promise<void> {
  await button(p, /Login using Email/).click();
  await button(p, 'Register').click();
  await p.getByPlaceholder('Full Name').fill(name);
  await p.getByPlaceholder('Email').fill(`pat.${unique()}@example.com`);
  await p.getByPlaceholder('Password', { exact: true }).fill('secret-123');
  await p.getByPlaceholder('Confirm Password').fill('secret-123');
  await button(p, 'Register').click();
  await button(p, 'Log Out').waitFor();
}

const waitForFocusOn = (p: Page, name: string) =>
  p.waitForFunction((expected) => {
    const element = document.activeElement;
    return (element?.getAttribute('aria-label') ?? element?.textContent) === expected;
  }, name);

async function playerFocusKept(): Promise<void> {
  page = await openPhone(browser(), '/');
  await playerWithControls(page);
  // "Show controls" went as the controls came: its focus went onto play/pause.
  expect(await focusedName(page)).toMatch(/^(Play|Pause)$/);
  const met: (string | null)[] = [];
  for (let second = 0; second < 8; second++) {
    await page.waitForTimeout(1000);
    if ((await focusedName(page)) === 'Seek') continue;
    await page.keyboard.press('Tab');
    met.push(await focusedName(page));
  }
  expect(met).toEqual(['Skip forward 10 seconds', 'Seek']);
  // Eight seconds on, past any three-second hide, the controls are still there, focus on them.
  expect(await focusedName(page)).toBe('Seek');
  await expect(page.getByRole('slider', { name: 'Seek' }).isVisible()).resolves.toBe(true);
}

/**
 * The speeds are a group of radio buttons: one Tab stop, the speed chosen; the arrows take the
 * next or the previous speed and skip nothing; Space and Enter take it without pausing, and
 * close the list onto its button; Escape closes it there too, and the next Escape leaves.
 */
async function playerSpeedChoices(): Promise<void> {
  page = await openPhone(browser(), '/');
  await playerWithControls(page);
  const playing = await page
    .getByRole('button', { name: /^(Play|Pause)$/ })
    .getAttribute('aria-label');
  // Held still, so that a skip would show as a jump.
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    video.pause();
    video.currentTime = 20;
  });
  const video = () =>
    page
      .locator('video')
      .evaluate((shown: HTMLVideoElement) => [shown.playbackRate, shown.currentTime]);
  const speeds = page.getByRole('radiogroup', { name: 'Speed', exact: true }).getByRole('radio');
  await page.getByRole('button', { name: /^Speed / }).focus();
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, '1×');
  await expect(
    speeds.evaluateAll((all) => all.map((radio) => radio.getAttribute('tabindex'))),
  ).resolves.toEqual(['-1', '-1', '0', '-1', '-1', '-1']);

  const taken: (string | null)[] = [];
  for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowUp']) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-checked') === 'true',
    );
    taken.push(await focusedName(page));
  }
  expect(taken).toEqual(['1.25×', '1.5×', '1.25×', '1×', '0.75×']);
  await expect(video()).resolves.toEqual([0.75, 20]);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('radio');
  await page.keyboard.press('Shift+Tab');
  await waitForFocusOn(page, '0.75×');

  await page.keyboard.press('ArrowUp');
  await waitForFocusOn(page, '0.5×');
  await page.keyboard.press('Space');
  await waitForFocusOn(page, 'Speed 0.5×');
  await expect(speeds.count()).resolves.toBe(0);
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, '0.5×');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, 'Speed 0.75×');
  await expect(video()).resolves.toEqual([0.75, 20]);
  await expect(
    page.getByRole('button', { name: /^(Play|Pause)$/ }).getAttribute('aria-label'),
  ).resolves.toBe(playing);

  await page.keyboard.press('Enter');
  await waitForFocusOn(page, '0.75×');
  await page.keyboard.press('Escape');
  await waitForFocusOn(page, 'Speed 0.75×');
  await expect(speeds.count()).resolves.toBe(0);
  expect(page.url()).toContain('/player?');
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => !url.pathname.endsWith('/player'));
}

async function ringsInsideTheirBoxes(): Promise<void> {
  const cuts: string[] = [];
  for (const [path, presses] of [
    ['/', 30],
    ['/movies', 16],
    ['/series', 10],
    ['/ugc', 10],
    ['/ugc/upload', 8],
    [MOVIE, 8],
    [SERIES, 16],
    ['/profile', 6],
  ] as const) {
    page = await openPhone(browser(), path);
    await page.waitForLoadState('networkidle');
    cuts.push(...(await cutRings(page, presses)));
    await page.context().close();
  }
  page = await openPhone(browser(), '/search');
  await searchFor(page, 'harbour');
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  await page.getByPlaceholder('Search').focus();
  cuts.push(...(await cutRings(page, 12)));
  await page.context().close();

  page = await openPhone(browser(), '/');
  await playerWithControls(page);
  cuts.push(...(await cutRings(page, 4)));
  expect(cuts).toEqual([]);
}

async function liveRegions(): Promise<void> {
  page = await openPhone(browser(), '/search');
  const field = page.getByPlaceholder('Search');
  // The field is described by a live region, there before the search whose outcome it tells.
  const region = page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`);
  for (const [text, message] of [
    ['zzzzzz', 'No result found.Try another title'],
    ['zz', '* Minimum 3 characters required'],
    ['zzz', 'No result found.Try another title'],
  ] as const) {
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
    await expect(region.textContent()).resolves.not.toContain(message);
    await searchFor(page, text);
    await region.getByText(message, { exact: true }).waitFor();
  }
  // A search with the same outcome brings the message anew, to be read out again.
  const told = await region.getByText('No result found.Try another title').elementHandle();
  await searchFor(page, 'zzzz');
  await page.waitForFunction((message) => !message?.isConnected, told);
  await region.getByText('No result found.Try another title').waitFor();

  // The toast's status region is in the page from its first drawing, before any message.
  page = await openPhone(browser(), '/profile');
  await register(page, 'Toast Reader');
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      Object.assign(window, { drawnStatus: document.querySelector('[role="status"]') });
    });
  });
  await page.goto(appUrl('/'));
  await page.getByText('Welcome Back! Toast Reader').waitFor();
  const sameRegion = await page.evaluate(() => {
    const drawn = (window as unknown as { drawnStatus: Element | null }).drawnStatus;
    return drawn !== null && drawn.textContent?.includes('Welcome Back! Toast Reader') === true;
  });
  expect(sameRegion).toBe(true);
}

async function noElementWiderAfterResize(): Promise<void> {
  const found: string[] = [];
  for (const path of [
    '/',
    '/movies',
    '/series',
    '/search',
    '/ugc',
    '/ugc/upload',
    '/premium',
    MOVIE,
    SERIES,
    '/profile',
    PLAYER,
  ]) {
    page = await openPhone(browser(), path);
    await page.waitForLoadState('networkidle');
    if (path === '/search') {
      await searchFor(page, 'harbour');
      await page.getByTestId('search-results').getByRole('button').first().waitFor();
    }
    // A 390 × 844 page set to 200 %.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.waitForFunction(() => innerWidth === 195);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    found.push(...(await page.evaluate(pastTheWindow)).map((what) => `${path}: ${what}`));
    if (path === '/profile') {
      await button(page, /Login using Phone/).click();
      await page.getByPlaceholder('Phone').waitFor();
      found.push(...(await page.evaluate(pastTheWindow)).map((what) => `phone: ${what}`));
    }
    await page.context().close();
  }
  expect(found).toEqual([]);
}

/**
 * What has no name and is a Tab stop all the same in some browser: Firefox stops at a <video>
 * and at every box that scrolls, beside the controls they hold, unless they are taken out of
 * the Tab order.
 */
function namelessStops(): string[] {
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  return [...document.querySelectorAll<HTMLElement>('body *')]
    .filter((element) => {
      if (element instanceof HTMLVideoElement) return element.tabIndex >= 0;
      if (element.getAttribute('tabindex') === '-1') return false;
      const { overflowX, overflowY } = getComputedStyle(element);
      return (
        (scrolls(overflowX) && element.scrollWidth > element.clientWidth) ||
        (scrolls(overflowY) && element.scrollHeight > element.clientHeight)
      );
    })
    .map((element) => `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 30)}`);
}

async function noNamelessTabStops(): Promise<void> {
  const found: string[] = [];
  // A small window, where every box that can scroll does.
  for (const path of [
    '/',
    '/movies',
    '/search',
    '/ugc/upload',
    '/profile',
    MOVIE,
    SERIES,
    PLAYER,
  ]) {
    page = await openPhone(browser(), path, { viewport: { width: 195, height: 422 } });
    await page.waitForLoadState('networkidle');
    if (path === '/search') await page.getByTestId('most-viewed').waitFor();
    found.push(...(await page.evaluate(namelessStops)).map((what) => `${path}: ${what}`));
    await page.context().close();
  }
  expect(found).toEqual([]);
}

async function documentTitles(): Promise<void> {
  const titles: Record<string, string> = {};
  for (const path of [
    '/',
    '/movies',
    '/premium',
    '/series',
    '/ugc',
    '/search',
    '/ugc/upload',
    '/profile',
    MOVIE,
    SERIES,
    PLAYER,
    '/player?vzaarid=101&catname=Midnight%20Relay',
  ]) {
    page = await openPhone(browser(), path);
    await page.waitForFunction(() => document.title !== 'Kavoro');
    titles[path] = await page.title();
    await page.context().close();
  }
  expect(titles).toEqual({
    '/': 'Home – Kavoro',
    '/movies': 'Movies – Kavoro',
    '/premium': 'Premium – Kavoro',
    '/series': 'Series – Kavoro',
    '/ugc': 'UGC – Kavoro',
    '/search': 'Search – Kavoro',
    '/ugc/upload': 'UGC Upload – Kavoro',
    '/profile': 'Account – Kavoro',
    [MOVIE]: 'Midnight Relay – Kavoro',
    [SERIES]: 'Harbour Lights – Kavoro',
    [PLAYER]: 'Player – Kavoro',
    '/player?vzaarid=101&catname=Midnight%20Relay': 'Playing Midnight Relay – Kavoro',
  });
}

/** Opened by an address without the title's name, a detail screen takes it from the title. */
async function titlesOfAddressesWithoutNames(): Promise<void> {
  const named: Record<string, [string, string | null]> = {};
  for (const path of [
    '/movie?itemID=hw-midnight-relay',
    '/series-detail?itemID=dr-harbour-lights',
  ]) {
    page = await openPhone(browser(), path);
    await page.waitForFunction(() => document.title !== 'Kavoro');
    const heading = page.getByRole('heading', { level: 1 });
    named[path] = [await page.title(), await heading.textContent()];
    await page.context().close();
  }
  expect(named).toEqual({
    '/movie?itemID=hw-midnight-relay': ['Midnight Relay – Kavoro', 'Midnight Relay'],
    '/series-detail?itemID=dr-harbour-lights': ['Harbour Lights – Kavoro', 'Harbour Lights'],
  });
}

async function headingsAndLandmarks(): Promise<void> {
  const outline = async (p: Page) =>
    p.evaluate(() =>
      [...document.querySelectorAll('h1, h2, h3, main, nav')]
        .filter((element) => element.getClientRects().length > 0)
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) =>
          /^H\d$/.test(element.tagName)
            ? `${element.tagName.toLowerCase()} ${element.textContent || element.getAttribute('aria-label') || element.querySelector('[aria-label]')?.getAttribute('aria-label')}`
            : element.tagName.toLowerCase(),
        ),
    );
  page = await openPhone(browser(), '/');
  await page.getByTestId('category-row').first().waitFor();
  const home = await outline(page);
  expect(home.slice(0, 3)).toEqual(['main', 'h1 Kavoro', 'h2 Most Watched']);
  expect(home).toContain('h2 New Releases');
  expect(home.at(-1)).toBe('nav');
  await page.context().close();

  for (const [path, expected] of [
    ['/movies', ['main', 'h1 Movies', 'nav']],
    ['/series', ['main', 'h1 Series', 'nav']],
    ['/ugc', ['main', 'h1 UGC', 'nav']],
    ['/premium', ['main', 'h1 Premium', 'nav']],
    [MOVIE, ['main', 'h1 Midnight Relay', 'h2 Overview', 'nav']],
    [
      SERIES,
      ['main', 'h1 Harbour Lights', 'h2 Overview', 'h2 Season 1', 'h2 Related Videos', 'nav'],
    ],
    ['/search', ['main', 'h2 Most Viewed', 'nav']],
    ['/profile', ['main', 'h1 Kavoro']],
  ] as const) {
    page = await openPhone(browser(), path);
    await page.waitForLoadState('networkidle');
    await page
      .getByRole('heading', {
        name: expected[expected.length === 2 ? 1 : expected.length - 2]!.slice(3),
      })
      .waitFor();
    expect([path, await outline(page)]).toEqual([path, expected]);
    await page.context().close();
  }
}

async function backArrowNames(): Promise<void> {
  const names: string[] = [];
  const arrow = (p: Page) => p.getByRole('link', { name: /^Back to |^Go back$/ });
  page = await openPhone(browser(), '/');
  await openFromHome(page, 'Midnight Relay');
  names.push((await arrow(page).getAttribute('aria-label'))!);
  await page.getByRole('tab', { name: 'Movies' }).click();
  await page.getByRole('tab', { name: 'Hollywood' }).waitFor();
  await page.getByTestId('movies-first').getByRole('button', { name: 'Glass Harbour' }).click();
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
  names.push((await arrow(page).getAttribute('aria-label'))!);
  await page.getByRole('tab', { name: 'UGC' }).click();
  await page.getByRole('button', { name: '+Upload' }).click();
  await page.getByPlaceholder('Title').waitFor();
  names.push((await arrow(page).getAttribute('aria-label'))!);
  await page.getByRole('tab', { name: 'Series' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await button(page, /Login using Email/).waitFor();
  names.push((await arrow(page).getAttribute('aria-label'))!);
  expect(names).toEqual(['Back to Home', 'Back to Movies', 'Back to UGC', 'Back to Series']);
}

async function autocompletePurposes(): Promise<void> {
  page = await openPhone(browser(), '/profile');
  const purposes: Record<string, string | null> = {};
  const read = async (view: string, names: string[]) => {
    for (const name of names) {
      const field = page.getByPlaceholder(name, { exact: true });
      // Named by its label, which stays in sight above it.
      await expect(page.getByRole('textbox', { name, exact: true }).count()).resolves.toBe(1);
      purposes[`${view} ${name}`] = await field.getAttribute('autocomplete');
    }
  };
  await button(page, /Login using Email/).click();
  await read('sign-in', ['Email', 'Password']);
  await button(page, 'Register').click();
  await read('registration', ['Full Name', 'Email', 'Password', 'Confirm Password']);
  await button(page, 'Cancel').click();
  await button(page, /Login using Phone/).click();
  await read('phone', ['Full Name', 'Phone']);
  expect(purposes).toEqual({
    'sign-in Email': 'email',
    'sign-in Password': 'current-password',
    'registration Full Name': 'name',
    'registration Email': 'email',
    'registration Password': 'new-password',
    'registration Confirm Password': 'new-password',
    'phone Full Name': 'name',
    'phone Phone': 'tel-national',
  });
}

async function menuAndTabKeys(): Promise<void> {
  page = await openPhone(browser(), '/');
  const selected = (p: Page, list: string) =>
    p
      .getByRole('tablist', { name: list })
      .getByRole('tab', { selected: true })
      .getAttribute('aria-label');
  const steps: string[] = [];
  const step = async (key: string, list: string) => {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (name) =>
        document.activeElement?.getAttribute('aria-selected') === 'true' &&
        document.activeElement.closest(`[role="tablist"][aria-label="${name}"]`) !== null,
      list,
    );
    steps.push(`${key} ${await selected(page, list)}`);
  };
  await page.getByRole('tab', { name: 'Home' }).focus();
  for (const key of ['ArrowRight', 'End', 'ArrowRight', 'ArrowLeft', 'Home']) {
    await step(key, 'Sections');
  }
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Home');
  await page.getByRole('tab', { name: 'Movies' }).focus();
  await step(' ', 'Sections');
  await page.getByRole('tab', { name: 'Hollywood' }).waitFor();
  // Tab meets only the tab of the page on show.
  await expect(
    page
      .getByRole('tablist', { name: 'Movie categories' })
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex'))),
  ).resolves.toEqual(['0', '-1', '-1']);
  await page.getByRole('tab', { name: 'Hollywood' }).focus();
  for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowLeft', 'Home', 'End']) {
    await step(key, 'Movie categories');
  }
  expect(steps).toEqual([
    'ArrowRight Movies',
    'End UGC',
    'ArrowRight Home',
    'ArrowLeft UGC',
    'Home Home',
    '  Movies',
    'ArrowRight Bollywood',
    'ArrowLeft Hollywood',
    'ArrowLeft Lollywood',
    'Home Hollywood',
    'End Lollywood',
  ]);

  // The sort menu: a menu button and its menu.
  await page.getByRole('tab', { name: 'Hollywood' }).click();
  const sort = page.getByTestId('movies-first').getByRole('button', { name: 'Sort' });
  await expect(sort.getAttribute('aria-haspopup')).resolves.toBe('menu');
  await expect(sort.getAttribute('aria-expanded')).resolves.toBe('false');
  await sort.focus();
  const moves: (string | null)[] = [];
  for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'End', 'Home', 'ArrowUp']) {
    await page.keyboard.press(key);
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    moves.push(await focusedName(page));
  }
  expect(moves).toEqual(['Old to New', 'A to Z', 'Z to A', 'Old to New', 'A to Z', 'Old to New']);
  await expect(sort.getAttribute('aria-expanded')).resolves.toBe('true');
  const menuId = await sort.getAttribute('aria-controls');
  await expect(page.getByRole('menu').getAttribute('id')).resolves.toBe(menuId);
  // Tab closes the menu and goes on from its button; Escape closes it onto its button; Space
  // chooses the action that has focus.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menuitem').count()).resolves.toBe(0);
  expect(await focusedName(page)).toBe('Movies');
  await sort.focus();
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, 'A to Z');
  await page.keyboard.press('Escape');
  await waitForFocusOn(page, 'Sort');
  await page.keyboard.press('Space');
  await waitForFocusOn(page, 'A to Z');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await waitForFocusOn(page, 'Sort');
  await expect(page.getByRole('menuitem').count()).resolves.toBe(0);
  const names = await page
    .getByTestId('movies-first')
    .getByRole('button')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  const titles = names.filter((name) => name !== 'Sort');
  expect(titles).toEqual([...titles].sort().reverse());
}

/** WCAG's text spacing: lines, letters, words and paragraphs spaced out by a reader's style. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

async function uploaderLinesWhole(): Promise<void> {
  page = await openPhone(browser(), '/ugc');
  await page.getByText(/^By: /).first().waitFor();
  await page.addStyleTag({ content: TEXT_SPACING });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const lines = await page.getByRole('button').evaluateAll((blocks) =>
    blocks.flatMap((block) => {
      const edges = block.getBoundingClientRect();
      // Text only: a glyph (hidden from readers) is a picture, drawn empty until its font is in.
      return [...block.querySelectorAll('div[dir]:not([aria-hidden=true])')].map((line) => {
        const box = line.getBoundingClientRect();
        const whole =
          line.scrollWidth <= line.clientWidth + 1 &&
          line.scrollHeight <= line.clientHeight + 1 &&
          box.top >= edges.top - 0.5 &&
          box.bottom <= edges.bottom + 0.5;
        return { text: line.textContent ?? '', whole };
      });
    }),
  );
  const uploaders = lines.filter((line) => line.text.startsWith('By: '));
  expect(uploaders.length).toBeGreaterThan(0);
  expect(lines.filter((line) => !line.whole)).toEqual([]);
}

/**
 * Movies posters are 120 × 169 where three of them and their margins fit across the window,
 * and as much of a column as they leave, at that shape, where they do not (a page zoomed in).
 */
async function moviePostersFit(): Promise<void> {
  page = await openPhone(browser(), '/movies');
  const poster = page.getByTestId('movies-first').getByRole('button').first().locator('img');
  const sizes: { width: number; height: number }[] = [];
  for (const width of [390, 195]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForFunction((wide) => innerWidth === wide, width);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    sizes.push((await poster.boundingBox())!);
  }
  const expected = [120, 195 / 3 - 10];
  sizes.forEach(({ width, height }, at) => {
    expect(width).toBeCloseTo(expected[at]!, 0);
    expect(height).toBeCloseTo((width * 169) / 120, 0);
  });
}

async function clearTarget(): Promise<void> {
  page = await openPhone(browser(), '/search');
  await page.getByPlaceholder('Search').fill('harbour');
  const box = (await button(page, 'Clear').boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
}

async function clearKeepsFocus(): Promise<void> {
  page = await openPhone(browser(), '/search');
  await page.getByPlaceholder('Search').fill('harbour');
  await button(page, 'Clear').focus();
  await page.keyboard.press('Enter');
  // Clear goes with the text it cleared; focus stays in the search, in the field.
  await button(page, 'Clear').waitFor({ state: 'detached' });
  await expect(page.getByPlaceholder('Search').inputValue()).resolves.toBe('');
  expect(
    await page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null),
  ).toBe('Search');
}

async function sliderPauseControl(): Promise<void> {
  page = await openPhone(browser(), '/');
  const slider = page.getByTestId('featured-slider');
  const resting = () =>
    slider
      .getByRole('button')
      .evaluateAll(
        (pages) =>
          pages
            .find((shown) => Math.abs(shown.getBoundingClientRect().left) < 0.5)
            ?.getAttribute('aria-label') ?? null,
      );
  const first = await resting();
  await button(page, 'Pause slides').click();
  // Past the next turn of the page, with the pointer gone from the slider, it stays.
  await page.mouse.move(0, 700);
  await page.waitForTimeout(6000);
  expect(await resting()).toBe(first);
  await button(page, 'Play slides').click();
  await page.mouse.move(0, 700);
  await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('[data-testid=featured-slider] [role=button]')].some(
        (shown) =>
          Math.abs(shown.getBoundingClientRect().left) < 0.5 &&
          shown.getAttribute('aria-label') !== title,
      ),
    first,
    { timeout: 8000 },
  );
}

async function focusOnNewHeading(): Promise<void> {
  page = await openPhone(browser(), '/');
  await page.getByTestId('category-row').first().waitFor();
  const poster = page.getByTestId('category-row').first().getByRole('button').first();
  const title = (await poster.getAttribute('aria-label'))!;
  await poster.focus();
  await page.keyboard.press('Enter');
  // A new screen: its heading. The way back: the control that opened it.
  await page.waitForFunction(
    (name) =>
      document.activeElement?.tagName === 'H1' && document.activeElement.textContent === name,
    title,
  );
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Back to Home');
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, title);

  await page.getByRole('button', { name: 'Search' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('placeholder') === 'Search',
  );
  await page.keyboard.press('Escape');
  await page.goBack();
  await waitForFocusOn(page, 'Search');

  // The account screen: its view's heading, after sign-in and sign-out as on opening.
  await page.getByRole('button', { name: 'Account' }).focus();
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, 'Kavoro');
  await register(page, 'Focus Reader');
  await waitForFocusOn(page, 'Focus Reader');
  await button(page, 'Log Out').focus();
  await page.keyboard.press('Enter');
  // Focus goes into the alert, the one modal dialog: nothing round it is marked modal.
  await page.waitForFunction(() =>
    document.querySelector('[role="alertdialog"]')?.contains(document.activeElement),
  );
  await expect(
    page.getByRole('alertdialog').evaluate((dialog) => ({
      modal: dialog.getAttribute('aria-modal'),
      around: dialog.parentElement?.closest('[aria-modal]') ?? null,
    })),
  ).resolves.toEqual({ modal: 'true', around: null });
  await button(page, 'Yes').focus();
  await page.keyboard.press('Enter');
  await button(page, /Login using Email/).waitFor();
  await waitForFocusOn(page, 'Kavoro');
}

describe('checks by hand', () => {
  it.each<[string, () => Promise<void>]>([
    ['player focus kept: Tab once a second for 8 s reaches the seek bar', playerFocusKept],
    ['the player’s speeds: a radio group, with Escape closing it', playerSpeedChoices],
    ['every focus ring measured inside its box', ringsInsideTheirBoxes],
    ['a live region for each message', liveRegions],
    ['no element wider than the window after a resize', noElementWiderAfterResize],
    ['no Tab stop without a name: the video, the boxes that scroll', noNamelessTabStops],
    ['a document title per screen', documentTitles],
    [
      'a detail screen’s title from its title, without one in its address',
      titlesOfAddressesWithoutNames,
    ],
    ['headings and landmarks', headingsAndLandmarks],
    ['back-arrow names', backArrowNames],
    ['autocomplete purposes', autocompletePurposes],
    ['menu and tab keys', menuAndTabKeys],
    ['focus on the new screen’s heading', focusOnNewHeading],
    ['uploader lines whole under text spacing', uploaderLinesWhole],
    ['Movies posters fit three across the window', moviePostersFit],
    ['Search’s Clear at least 24 × 24', clearTarget],
    ['Search’s Clear leaves focus in the field', clearKeepsFocus],
    ['a pause control for the slider', sliderPauseControl],
  ])('%s', (_behaviour, check) => check(), 120_000);
});
