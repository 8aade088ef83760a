import type { Page } from 'playwright-core';

import { appUrl, homeTakenOver, browserForFile, openFromHome, openPhone } from './browser';
import { serveLongClip } from './longClip';

let page: Page;
const browser = browserForFile(() => page);

const slider = (p: Page) => p.getByTestId('featured-slider');

/** The title of the featured page the strip rests on, or null while it moves. */
function restingTitle(p: Page): Promise<string | null> {
  return slider(p)
    .getByRole('button')
    .evaluateAll((pages) => {
      const shown = pages.find((el) => Math.abs(el.getBoundingClientRect().left) < 0.5);
      return shown?.getAttribute('aria-label') ?? null;
    });
}

async function waitForRestingTitle(p: Page, title: string, timeout = 10_000) {
  for (const end = Date.now() + timeout; Date.now() < end; await p.waitForTimeout(100)) {
    if ((await restingTitle(p)) === title) return;
  }
  throw new Error(`The slider never rested on "${title}"; it shows "${await restingTitle(p)}"`);
}

describe('featured slider in the browser', () => {
  beforeEach(async () => {
    page = await openPhone(browser());
    await slider(page).waitFor();
  });

  it('advances by itself to the next title', async () => {
    await expect(restingTitle(page)).resolves.toBe('The Last Orbit');
    await waitForRestingTitle(page, 'Harbour Lights');
  });

  it('moves one page on a swipe, opens nothing, and stops advancing', async () => {
    const box = (await slider(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y, { steps: 12 });
    await page.mouse.up();
    await waitForRestingTitle(page, 'Harbour Lights', 2000);
    expect(page.url()).toBe(appUrl('/'));
    // Past the next auto-advance tick, the slider still rests on the page the swipe chose.
    await page.waitForTimeout(6000);
    await expect(restingTitle(page)).resolves.toBe('Harbour Lights');
  });
});

describe('featured slider on a touch screen', () => {
  /** A finger dragged `dx` across the slider's middle (negative: to the left), as touches. */
  async function swipe(p: Page, dx: number) {
    const cdp = await p.context().newCDPSession(p);
    const box = (await slider(p).boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2 - dx / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', x0);
    for (let step = 1; step <= 10; step++) await touch('touchMove', x0 + (dx * step) / 10);
    await touch('touchEnd');
    await cdp.detach();
  }

  it('judges every swipe from where it starts', async () => {
    page = await openPhone(browser(), '/', { hasTouch: true, isMobile: true });
    await slider(page).waitFor();
    for (const [dx, title] of [
      [-150, 'Harbour Lights'],
      [150, 'The Last Orbit'],
      [150, 'Silver Thread'],
      // Less than a fifth of the window: springs back.
      [-58, 'Silver Thread'],
    ] as const) {
      await swipe(page, dx);
      await waitForRestingTitle(page, title, 2000);
    }
    expect(page.url()).toBe(appUrl('/'));
  });
});

describe('featured slider on the keyboard', () => {
  const focusedTitle = (p: Page) =>
    p.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  it('focuses only the page on screen, holds still while focused, and moves with the arrows', async () => {
    page = await openPhone(browser());
    await slider(page).waitFor();
    // From the header's two buttons onto the slider.
    for (let press = 0; press < 3; press++) await page.keyboard.press('Tab');
    await expect(focusedTitle(page)).resolves.toBe('The Last Orbit');
    // Past an auto-advance tick: nothing moved or scrolled.
    await page.waitForTimeout(6000);
    await expect(restingTitle(page)).resolves.toBe('The Last Orbit');
    const scrolled = await slider(page).evaluate((el) => el.scrollLeft);
    expect(scrolled).toBe(0);
    await page.keyboard.press('ArrowRight');
    await waitForRestingTitle(page, 'Harbour Lights', 2000);
    await expect(focusedTitle(page)).resolves.toBe('Harbour Lights');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await waitForRestingTitle(page, 'Silver Thread', 4000);
    await expect(focusedTitle(page)).resolves.toBe('Silver Thread');
    // The next Tab leaves the slider: no hidden page takes it.
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
    expect(next).not.toBe('featured-slider');
  });

  it('never advances by itself under a request for reduced motion', async () => {
    page = await openPhone(browser(), '/', { reducedMotion: 'reduce' });
    await slider(page).waitFor();
    await page.waitForTimeout(6000);
    await expect(restingTitle(page)).resolves.toBe('The Last Orbit');
  });
});

/** The player's <video>: where it plays, and whether the page holds the whole screen. */
function videoState(p: Page) {
  return p.locator('video').evaluate((video: HTMLVideoElement) => {
    const box = video.getBoundingClientRect();
    return {
      time: video.currentTime,
      paused: video.paused,
      fullscreen: document.fullscreenElement !== null,
      inside:
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight &&
        box.width > 0,
    };
  });
}

async function waitForTime(p: Page, atLeast: number) {
  await p.waitForFunction(
    (seconds) => (document.querySelector('video')?.currentTime ?? 0) >= seconds,
    atLeast,
  );
}

const halves = (p: Page) => p.getByRole('button', { name: 'Show controls' });

describe('movie detail and player in the browser', () => {
  /** Opens Midnight Relay from Home, records the orientation locks asked for, plays it. */
  async function playFromHome() {
    page = await openPhone(browser());
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { locks: string[] }).locks = asked;
      const lock = screen.orientation.lock.bind(screen.orientation);
      screen.orientation.lock = (orientation: OrientationLockType) => {
        asked.push(orientation);
        return lock(orientation);
      };
    });
    await page.route('**/video-host/*/video', serveLongClip);
    await page.reload();
    await homeTakenOver(page);
    await openFromHome(page, 'Midnight Relay');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForURL(/\/player\?vzaarid=18340008&/);
    await waitForTime(page, 0.5);
  }

  it('plays the movie from its poster, the whole video inside the window', async () => {
    await playFromHome();
    const first = await videoState(page);
    await waitForTime(page, first.time + 0.5);
    expect(await videoState(page)).toMatchObject({ paused: false, inside: true });
  });

  it('shows the controls on a single tap and hides them by themselves', async () => {
    await playFromHome();
    await halves(page).first().click();
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.waitFor();
    await expect(page.getByRole('slider', { name: 'Seek' }).isVisible()).resolves.toBe(true);
    await page.waitForTimeout(1500);
    await expect(pause.isVisible()).resolves.toBe(true);
    await pause.waitFor({ state: 'hidden', timeout: 5000 });
    await halves(page).first().waitFor();
  });

  it('skips about 10 s forward on a double tap on the right half', async () => {
    await playFromHome();
    await waitForTime(page, 1);
    const before = (await videoState(page)).time;
    await halves(page).nth(1).dblclick();
    await page.waitForFunction(
      (from) => (document.querySelector('video')?.currentTime ?? 0) >= from + 9,
      before,
    );
    const after = (await videoState(page)).time;
    expect(after - before).toBeLessThan(12);
    await expect(page.getByRole('button', { name: 'Pause' }).count()).resolves.toBe(0);
  });

  it('plays and pauses with Space and skips with the arrow keys', async () => {
    await playFromHome();
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    const paused = (await videoState(page)).time;
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForFunction(
      (from) => Math.abs((document.querySelector('video')?.currentTime ?? 0) - from - 10) < 0.5,
      paused,
    );
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  });

  it('keeps playing when the browser leaves full screen', async () => {
    await playFromHome();
    expect((await videoState(page)).fullscreen).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    const left = (await videoState(page)).time;
    await waitForTime(page, left + 0.5);
    expect(await videoState(page)).toMatchObject({ paused: false, fullscreen: false });
  });

  it('goes back to the detail screen in portrait, with the tab bar and without full screen', async () => {
    await playFromHome();
    await page.goBack();
    await page.waitForURL(/\/movie\?/);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page
      .getByRole('tab', { name: 'Home', includeHidden: true })
      .waitFor({ state: 'visible' });
    const { locks, fullscreen } = await page.evaluate(() => ({
      locks: (window as unknown as { locks: string[] }).locks,
      fullscreen: document.fullscreenElement !== null,
    }));
    expect(locks.at(-1)).toBe('portrait-primary');
    expect(locks).toContain('landscape-primary');
    expect(fullscreen).toBe(false);
  });
});
