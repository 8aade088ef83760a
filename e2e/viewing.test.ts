import type { Page } from 'playwright-core';

import { browserForFile, openFromHome, openPhone, unique } from './browser';
import { LONG_CLIP_SECONDS, serveLongClip } from './longClip';

let page: Page;
const browser = browserForFile(() => page);

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const continueWatching = () => page.getByTestId('continue-watching-row');
const favourites = () => page.getByTestId('favourites-row');
const videoTime = () =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

async function signInByEmail(email: string, register: boolean) {
  await button(/Login using Email/).click();
  if (register) {
    await button('Register').click();
    await input('Full Name').fill('Vic Tor');
  }
  await input('Email').fill(email);
  await input('Password').fill('secret-123');
  if (register) {
    await input('Confirm Password').fill('secret-123');
    await button('Register').click();
  } else {
    await button('Login').click();
  }
  await button('Log Out').waitFor();
  await page.waitForFunction(() => localStorage.getItem('loggedUser') !== null);
}

/** Home, reached from the account screen the way a user goes back to it. */
async function backHome() {
  await page.goBack();
  await page.getByTestId('category-row').first().waitFor();
}

const watchedEntries = async () =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('loggedUser') ?? '{}') as { watched?: unknown[] }).watched ??
      [],
  ) as Promise<{ cat_name?: string; watched?: number }[]>;

describe('the road of one viewing in the browser', () => {
  it('keeps progress and favourites across going back, signing out and signing in', async () => {
    const email = `vic.${unique()}@example.com`;
    page = await openPhone(browser());
    await page.route('**/video-host/*/video', serveLongClip);
    await page.getByTestId('category-row').first().waitFor();
    await expect(continueWatching().count()).resolves.toBe(0);
    await button('Account').click();
    await signInByEmail(email, true);
    await backHome();
    await expect(continueWatching().getByRole('button').count()).resolves.toBe(0);
    await expect(favourites().count()).resolves.toBe(0);

    // A first viewing of more than 15 s.
    await openFromHome(page, 'Midnight Relay');
    await button('Play').click();
    await page.waitForURL(/\/player\?/);
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) >= 16.5,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.goBack();
    await page.getByText('Overview').waitFor();
    await page.goBack();

    const entry = continueWatching().getByRole('button', { name: 'Midnight Relay' });
    await entry.waitFor();
    await expect(continueWatching().getByText('Continue Watching').isVisible()).resolves.toBe(true);
    const filled = Number(
      await continueWatching().locator('[role=progressbar]').getAttribute('aria-valuenow'),
    );
    expect(filled).toBeGreaterThan(0);
    expect(filled).toBeLessThan(100);
    const [saved] = await watchedEntries();
    expect(saved).toMatchObject({ cat_name: 'Midnight Relay' });
    expect(saved!.watched!).toBeGreaterThan(16);
    expect(filled).toBe(Math.round((saved!.watched! / LONG_CLIP_SECONDS) * 100));

    // The entry resumes where the viewing stopped: the player seeks there, not plays up to it.
    await page.evaluate(() => {
      const seeks: number[] = [];
      (window as unknown as { seeks: number[] }).seeks = seeks;
      // Media events do not bubble, but the document sees them on their way down.
      document.addEventListener(
        'seeking',
        (event) => seeks.push((event.target as HTMLVideoElement).currentTime),
        true,
      );
    });
    await entry.click();
    await page.waitForURL(/\/player\?/);
    await page.waitForFunction(() => (window as unknown as { seeks: number[] }).seeks.length > 0);
    const [seek] = await page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
    expect(seek).toBeCloseTo(saved!.watched!, 1);
    await page.waitForFunction(
      (from) => (document.querySelector('video')?.currentTime ?? 0) >= from,
      saved!.watched!,
    );
    expect(await videoTime()).toBeLessThan(saved!.watched! + 5);
    await page.goBack();
    await continueWatching().waitFor();

    // A favourite, shown on Home and opened from there.
    await openFromHome(page, 'Midnight Relay');
    const heart = button('Favourite');
    await expect(heart.getAttribute('aria-pressed')).resolves.toBe('false');
    await heart.click();
    await page.waitForFunction(() => localStorage.getItem('loggedUser')?.includes('"mylist":[{'));
    await page.goBack();
    await favourites().getByText('My Favourites').waitFor();
    await favourites().getByRole('button', { name: 'Midnight Relay' }).click();
    await page.waitForURL(/\/movie\?/);
    await page.getByText('Overview').waitFor();
    // The heart fills once the screen has read the copy.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Favourite"]')?.getAttribute('aria-pressed') === 'true',
    );
    await page.goBack();
    await favourites().waitFor();
    // Both changes stayed in the copy: the favourite did not undo the progress.
    expect(await watchedEntries()).toHaveLength(1);

    // Signed out, the rows are gone; signed in again, both come back from the user document.
    await button('Account').click();
    await button('Log Out').click();
    await button('Yes').click();
    await button(/Login using Email/).waitFor();
    // Nothing is left on the device: what comes back can only come from the user document.
    await page.waitForFunction(() => localStorage.getItem('loggedUser') === null);
    await backHome();
    await expect(continueWatching().count()).resolves.toBe(0);
    await expect(favourites().count()).resolves.toBe(0);

    await button('Account').click();
    await signInByEmail(email, false);
    await backHome();
    await continueWatching().getByRole('button', { name: 'Midnight Relay' }).waitFor();
    await favourites().getByRole('button', { name: 'Midnight Relay' }).waitFor();
  }, 120_000);
});
