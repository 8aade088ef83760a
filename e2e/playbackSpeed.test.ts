/*
 * Checks that each speed in the player's list reaches the video element and that the last choice
 * survives a reload. `chooseSpeed` brings up the controls and the list as needed, then the test
 * compares the element's `playbackRate` with the button's text and label.
 */
import type { Page } from 'playwright-core';

import { browserForFile, openFromHome, openPhone } from './browser';
import { serveLongClip } from './longClip';

let page: Page;
const browser = browserForFile(() => page);

const speedButton = () => page.getByRole('button', { name: /^Speed / });
const playbackRate = () =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.playbackRate);

/** Shows the controls if they are hidden. */
async function showControls(): Promise<void> {
  const halves = page.getByRole('button', { name: 'Show controls' });
  if ((await halves.count()) > 0) await halves.first().click();
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

/**
 * Works with the list open or closed: the speed button is pressed only when no list is showing.
 */
async function chooseSpeed(label: string): Promise<void> {
  await showControls();
  if ((await page.getByRole('radiogroup', { name: 'Speed', exact: true }).count()) === 0) {
    await speedButton().click();
  }
  await page.getByRole('radio', { name: label, exact: true }).click();
}

describe('playback speed in the browser', () => {
  it('plays at each speed offered, and keeps the choice on the device', async () => {
    page = await openPhone(browser());
    await page.route('**/video-host/*/video', serveLongClip);
    await openFromHome(page, 'Midnight Relay');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForURL(/\/player\?/);
    await page.locator('video').waitFor();
    await expect(playbackRate()).resolves.toBe(1);

    // Each rate differs from the one before it, starting from 1, so the wait below cannot pass on
    // a leftover value. The list must end on 1.25×, which the focus and reload checks rely on.
    for (const [label, rate] of [
      ['0.5×', 0.5],
      ['0.75×', 0.75],
      ['1.25×', 1.25],
      ['1.5×', 1.5],
      ['2×', 2],
      ['1×', 1],
      ['1.25×', 1.25],
    ] as const) {
      await chooseSpeed(label);
      await page.waitForFunction((r) => document.querySelector('video')?.playbackRate === r, rate);
      await expect(speedButton().textContent()).resolves.toBe(label);
      await expect(speedButton().getAttribute('aria-label')).resolves.toBe(`Speed ${label}`);
    }
    // Opening the list puts focus on the speed chosen.
    await speedButton().click();
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('1.25×');
    await expect(
      page.getByRole('radio', { name: '1.25×', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');

    await page.reload();
    // A reload makes a new video element, whose rate would be 1 by default, so 1.25 can only come
    // from the kept choice.
    await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.25);
  });
});
