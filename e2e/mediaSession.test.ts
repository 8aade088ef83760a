import type { Page } from 'playwright-core';

import { browserForFile, openFromHome, openPhone } from './browser';
import { serveLongClip } from './longClip';

let page: Page;
const browser = browserForFile(() => page);

const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * A stand-in for the system's media controls: headless Chromium has no media keys, headset or
 * lock screen to press, so the page's Media Session handlers are kept where the test can call
 * them, as the browser would on a press.
 */
function keepMediaActions(): void {
  const kept: Record<string, MediaSessionActionHandler | null> = {};
  (window as unknown as { mediaActions: typeof kept }).mediaActions = kept;
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    kept[action] = handler;
    set.call(this, action, handler);
  };
}

/** Presses `action` of the system's media controls, with the details it carries. */
async function press(action: MediaSessionAction, details: object = {}): Promise<void> {
  await page.evaluate(
    (pressed) => {
      const kept = (
        window as unknown as { mediaActions: Record<string, MediaSessionActionHandler | null> }
      ).mediaActions;
      const handler = kept[pressed.action];
      if (!handler) throw new Error(`no handler for ${pressed.action}`);
      handler(Object.assign({ action: pressed.action }, pressed.details));
    },
    { action, details },
  );
}

const video = () =>
  page.locator('video').evaluate((element: HTMLVideoElement) => ({
    paused: element.paused,
    time: element.currentTime,
  }));

/** Waits for the <video> to reach `seconds`, as a seek lands. */
const landedAt = (seconds: number) =>
  page.waitForFunction((at) => {
    const element = document.querySelector('video');
    return element !== null && !element.seeking && Math.abs(element.currentTime - at) < 0.5;
  }, seconds);

/** Shows the controls if they are hidden. */
async function showControls(): Promise<void> {
  const halves = page.getByRole('button', { name: 'Show controls' });
  if ((await halves.count()) > 0) await halves.first().click();
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

async function playMidnightRelay(): Promise<void> {
  page = await openPhone(browser());
  await page.addInitScript(keepMediaActions);
  await page.reload();
  await page.route('**/video-host/*/video', serveLongClip);
  await openFromHome(page, 'Midnight Relay');
  await button('Play').click();
  await page.waitForURL(/\/player\?/);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
}

describe("the browser's media controls", () => {
  it('show the title’s name and poster while its video plays, and nothing once the player closes', async () => {
    await playMidnightRelay();
    const shown = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return (
        metadata && { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork }
      );
    });
    expect(shown).toEqual({
      title: 'Midnight Relay',
      artist: 'Kavoro',
      artwork: [
        expect.objectContaining({
          src: expect.stringMatching(/\/media\/posters\/hw-midnight-relay\.jpg$/),
        }),
      ],
    });

    await page.goBack();
    await page.getByText('Overview').waitFor();
    await expect(page.evaluate(() => navigator.mediaSession.metadata)).resolves.toBeNull();
    await expect(
      page.evaluate(() =>
        Object.values(
          (window as unknown as { mediaActions: Record<string, unknown> }).mediaActions,
        ).every((handler) => handler === null),
      ),
    ).resolves.toBe(true);
  });

  it('pause, play and seek as the player’s own controls do', async () => {
    await playMidnightRelay();

    await press('pause');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    // The player shows it as its own pause: the controls offer play.
    await showControls();
    await button('Play').waitFor();

    await press('seekto', { seekTime: 20 });
    await landedAt(20);
    await press('seekforward');
    await landedAt(30);
    await press('seekbackward');
    await landedAt(20);
    await expect(video()).resolves.toMatchObject({ paused: true });

    await press('play');
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
    await showControls();
    await button('Pause').waitFor();
  });
});
