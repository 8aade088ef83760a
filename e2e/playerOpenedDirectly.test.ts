import type { Page } from 'playwright-core';

import { appUrl, browserForFile } from './browser';

let page: Page;
const browser = browserForFile(() => page);

/**
 * A browser's autoplay rule for a video with sound, which the demo's silent clips never meet:
 * no playing until the page has been tapped, refused as browsers refuse it.
 */
function refuseUntilTapped() {
  let tapped = false;
  addEventListener('pointerdown', () => (tapped = true), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    return tapped
      ? play.call(this)
      : Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
  };
}

const video = (p: Page) =>
  p.evaluate(() => {
    const element = document.querySelector('video');
    return { paused: element?.paused, time: element?.currentTime ?? 0 };
  });

describe('the player opened by its address, with no tap before', () => {
  it.each([
    ['/player?vzaarid=18340008'],
    ['/movies/player?vzaarid=101'],
    ['/series/player?vzaarid=18340013'],
    ['/ugc/player?vzaarid=27100001'],
  ])(
    '%s offers Play with the controls, and draws the seek bar once it has a range',
    async (address) => {
      const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
      context.setDefaultTimeout(10_000);
      page = await context.newPage();
      const said: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => said.push(message.text()));
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(refuseUntilTapped);
      await page.goto(appUrl(address));

      const play = page.getByRole('button', { name: 'Play' });
      await play.waitFor();
      await page.getByRole('slider', { name: 'Seek' }).waitFor();
      // Past the time the controls hide after a tap: nothing plays, so they stay.
      await page.waitForTimeout(3500);
      await expect(play.isVisible()).resolves.toBe(true);
      expect(await video(page)).toEqual({ paused: true, time: 0 });

      await play.click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
      // Playing, the controls go by themselves again.
      await page.getByRole('button', { name: 'Pause' }).waitFor({ state: 'hidden' });
      // What the seek bar said while its range was still 0 to 0.
      expect(said.filter((text) => text.includes('lower limit'))).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
