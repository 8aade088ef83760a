/*
 * Drives the player's picture-in-picture control in a real browser: into the window and back, its
 * absence where the browser reports no support, playback that outlives the player screen, and a
 * kept window giving way to another video. The tests share one `page`, which each assigns before
 * it calls a helper. From there the usual path is to start the clip from Home, bring the controls
 * up, then press the window control and wait on `document.pictureInPictureElement`. The viewing
 * test registers an account first, because the record it checks sits on the signed-in user, in
 * `localStorage` and in the store.
 */
import type { Page } from 'playwright-core';

import { browserForFile, openFromHome, openPhone, storedUserDocuments, unique } from './browser';
import { serveLongClip } from './longClip';

/**
 * Unassigned until a test opens a phone, which is why `browserForFile` gets a function that reads
 * it later and not the value.
 */
let page: Page;
const browser = browserForFile(() => page);

const button = (name: string) => page.getByRole('button', { name, exact: true });
const windowControl = () => button('Picture in picture');

/** Shows the controls if they are hidden. */
async function showControls(): Promise<void> {
  // More than one button can carry this name, hence `first()`. With the controls already up none
  // matches, the click is skipped and only the slider is waited for.
  const halves = page.getByRole('button', { name: 'Show controls' });
  if ((await halves.count()) > 0) await halves.first().click();
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

/** Opens Midnight Relay's player from Home, playing the 40-second clip. */
async function playMidnightRelay(): Promise<void> {
  // The route must be in place before the player asks for its video, so it comes ahead of any
  // navigation.
  await page.route('**/video-host/*/video', serveLongClip);
  await openFromHome(page, 'Midnight Relay');
  await button('Play').click();
  await page.waitForURL(/\/player\?/);
  // A time past 0.5 s shows that the clip is really advancing. A page with no video yet counts as
  // 0 and keeps waiting.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
}

/** Whether the video in the window plays, and where it is. */
const windowVideo = () =>
  page.evaluate(() => {
    // Null while no window is open, and the whole result is then null too.
    const video = document.pictureInPictureElement as HTMLVideoElement | null;
    return video && { paused: video.paused, time: video.currentTime };
  });

/**
 * Starts and ends on Home, signed in to a new account, so `playMidnightRelay` can follow directly.
 */
async function registerByEmail(): Promise<void> {
  const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
  await button('Account').click();
  await page.getByRole('button', { name: /Login using Email/ }).click();
  // This press opens the registration form; the one after the fields are filled submits it.
  await button('Register').click();
  await input('Full Name').fill('Pip Window');
  await input('Email').fill(`pip.${unique()}@example.com`);
  await input('Password').fill('secret-123');
  await input('Confirm Password').fill('secret-123');
  await button('Register').click();
  await button('Log Out').waitFor();
  // The Log Out button alone does not prove that the record has been written, and `localEntries`
  // depends on that record.
  await page.waitForFunction(() => localStorage.getItem('loggedUser') !== null);
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

const localEntries = () =>
  page.evaluate(() => {
    // With nobody signed in this parses `{}`, which gives an undefined id and an empty list
    // instead of throwing.
    const record = JSON.parse(localStorage.getItem('loggedUser') ?? '{}') as {
      id?: string;
      watched?: { cat_name?: string; watched?: number }[];
    };
    return { id: record.id, watched: record.watched ?? [] };
  });

describe('picture in picture in the browser', () => {
  it('goes into its window from the control, which says so, and back out', async () => {
    page = await openPhone(browser());
    await playMidnightRelay();
    await showControls();
    await expect(windowControl().getAttribute('aria-pressed')).resolves.toBe('false');
    await windowControl().click();
    await page.waitForFunction(() => document.pictureInPictureElement?.tagName === 'VIDEO');
    // The controls may have hidden while the window opened, so they are brought back before the
    // button is read again.
    await showControls();
    await expect(windowControl().getAttribute('aria-pressed')).resolves.toBe('true');

    await windowControl().click();
    await page.waitForFunction(() => document.pictureInPictureElement === null);
    await showControls();
    await expect(windowControl().getAttribute('aria-pressed')).resolves.toBe('false');
    // Leaving the window through the control must not pause the video.
    await expect(
      page.locator('video').evaluate((video: HTMLVideoElement) => video.paused),
    ).resolves.toBe(false);
  });

  it('has no control where the browser has no window', async () => {
    page = await openPhone(browser());
    // A stand-in for a browser without picture in picture (headless Chromium has it).
    await page.addInitScript(() =>
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false }),
    );
    // An init script runs only in documents loaded after it was added, so the page already open
    // has to load again.
    await page.reload();
    await playMidnightRelay();
    await showControls();
    // The speed button proves that the controls are drawn. Without this wait a count of 0 could
    // just mean that they had not appeared yet.
    await page.getByRole('button', { name: /^Speed / }).waitFor();
    await expect(windowControl().count()).resolves.toBe(0);
  });

  // Has a longer time limit of its own, since the clip must run in real time beyond 16.5 s on top
  // of registering.
  it('keeps playing in its window after the player screen closes, until the window closes, and records the viewing', async () => {
    page = await openPhone(browser());
    await registerByEmail();
    await playMidnightRelay();
    await showControls();
    await windowControl().click();
    await page.waitForFunction(() => document.pictureInPictureElement !== null);

    await page.goBack();
    await page.getByText('Overview').waitFor();
    // The player screen is gone; its video is not, and plays on in the window.
    await expect(page.getByRole('slider', { name: 'Seek' }).count()).resolves.toBe(0);
    // Read after the screen has closed, so the time serves as a baseline: left at 2 s, the video
    // must pass 3 s to count as still playing.
    const left = (await windowVideo())!;
    expect(left.paused).toBe(false);
    await page.waitForFunction(
      (from) =>
        ((document.pictureInPictureElement as HTMLVideoElement | null)?.currentTime ?? 0) >
        from + 1,
      left.time,
    );
    // Kept out of sight and out of reach of the keyboard and screen readers.
    const kept = await page.evaluate(() => {
      const video = document.pictureInPictureElement!;
      const holder = video.parentElement as HTMLElement;
      return {
        hidden: holder.getAttribute('aria-hidden'),
        inert: holder.inert,
        inApp: document.getElementById('root')?.contains(video),
      };
    });
    expect(kept).toEqual({ hidden: 'true', inert: true, inApp: false });
    // Nothing recorded yet: a first viewing counts once it has run more than 15 s.
    await expect(localEntries()).resolves.toMatchObject({ watched: [] });

    // Past 15 s after the video loaded, the viewer closes the window.
    await page.waitForFunction(
      () =>
        ((document.pictureInPictureElement as HTMLVideoElement | null)?.currentTime ?? 0) > 16.5,
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate(() => document.exitPictureInPicture());
    // Closing the window must also remove the kept element, not merely stop it.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);

    await page.waitForFunction(() =>
      localStorage.getItem('loggedUser')?.includes('Midnight Relay'),
    );
    const { id, watched } = await localEntries();
    expect(watched).toHaveLength(1);
    expect(watched[0]).toMatchObject({ cat_name: 'Midnight Relay' });
    // The window was closed only after 16.5 s, so a lower figure would mean that the position was
    // saved too early.
    expect(watched[0]!.watched!).toBeGreaterThan(16.5);
    // The store must hold the same list as the device, entry for entry.
    const [stored] = await storedUserDocuments(id!);
    expect(stored!.data.watched).toEqual(watched);
  }, 90_000);

  it('ends a window left behind when another video plays', async () => {
    page = await openPhone(browser());
    await playMidnightRelay();
    await showControls();
    await windowControl().click();
    await page.waitForFunction(() => document.pictureInPictureElement !== null);
    await page.goBack();
    await page.getByText('Overview').waitFor();
    await button('Play').click();
    await page.waitForURL(/\/player\?/);
    // Both conditions are tested in one look: the old window gone and a single video left, which
    // is then the new player's.
    await page.waitForFunction(
      () =>
        document.pictureInPictureElement === null &&
        document.querySelectorAll('video').length === 1,
    );
  });
});
