/*
 * Plays one clip through the real player and checks its captions: when cues show, where and how
 * they are drawn, the menu by tap and by keyboard, and what the `<video>` element is given. The
 * helpers build on each other: `playMidnightRelay` reaches the player, `chooseCaptions` brings up
 * the controls and picks a track, and `pauseAt` fixes the position so that `shownText` has one
 * right answer. The last group starts a server of its own on an altered catalogue, to try titles
 * without captions, very long labels and tracks that can't be used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

import { browserForFile, openFromHome, openPhone } from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startServer } = require('../scripts/server') as typeof import('../scripts/server');
const { writeTestCatalogue } =
  require('../scripts/lib/testCatalogue') as typeof import('../scripts/lib/testCatalogue');
/* eslint-enable @typescript-eslint/no-require-imports */

let page: Page;
/**
 * Every test assigns `page`, since the hook registered here closes that page's context after each
 * one.
 */
const browser = browserForFile(() => page);

/** The demo's captions of Midnight Relay's clip (demo/media/captions/clip-0.en.vtt). */
const CUES = {
  music: { start: 0.5, end: 2.5, text: '[Soft music]' },
  first: { start: 3, end: 5, text: 'This is the first Kavoro demo clip.' },
  bar: { start: 5.5, end: 7.5, text: 'The white bar shows how far it has played.' },
};

const cues = (p: Page) => p.getByTestId('caption-cues');
const captionsButton = (p: Page) => p.getByRole('button', { name: 'Captions' });

/**
 * Opens Midnight Relay from Home on `origin` and plays it, from a tap as a user would; once the
 * player has read the title's document, where the video's tracks are.
 */
async function playMidnightRelay(origin?: string): Promise<Page> {
  // `openPhone` resolves its path against the app's address, and a full URL replaces that base, so
  // an `origin` leads to the server started by `serve`.
  const opened = await openPhone(browser(), origin ? `${origin}/` : '/');
  await openFromHome(opened, 'Midnight Relay');
  // Created before the tap, since the answer may arrive before the address has changed and would
  // then be missed.
  const titleRead = opened.waitForResponse((answer) => answer.url().endsWith('/store/get'));
  await opened.getByRole('button', { name: 'Play' }).click();
  await opened.waitForURL(/\/player\?vzaarid=18340008&/);
  await titleRead;
  return opened;
}

/** Shows the controls if they are hidden. */
async function showControls(p: Page): Promise<void> {
  // `count` doesn't wait, so this asks whether the controls are hidden right now. More than one
  // button bears the name, hence `first()`; the seek slider's arrival then confirms that the
  // controls are up.
  const halves = p.getByRole('button', { name: 'Show controls' });
  if ((await halves.count()) > 0) await halves.first().click();
  await p.getByRole('slider', { name: 'Seek' }).waitFor();
}

/** Opens the captions menu, unless it is open, and picks `label`. */
async function chooseCaptions(p: Page, label: string): Promise<void> {
  await showControls(p);
  // The choices exist only while the menu is open, so finding none means that the button must be
  // pressed first.
  if ((await p.getByRole('radio').count()) === 0) await captionsButton(p).click();
  await p.getByRole('radio', { name: label }).click();
}

/** Pauses the <video> itself at `seconds`, which the player hears as a position report. */
async function pauseAt(p: Page, seconds: number): Promise<void> {
  // The function runs in the page and can't see this file's variables, so the position is handed
  // over as an argument.
  await p.locator('video').evaluate((video: HTMLVideoElement, at) => {
    video.pause();
    video.currentTime = at;
  }, seconds);
  // Setting `currentTime` only starts a seek. Without this wait a test could read the cue of the
  // old position; for 4, anything strictly between 3.99 and 4.01 is accepted.
  await p.waitForFunction((at) => {
    const video = document.querySelector('video');
    return video !== null && !video.seeking && Math.abs(video.currentTime - at) < 0.01;
  }, seconds);
}

/** What the cue layer shows now, or null when it shows nothing. */
const shownText = (p: Page) =>
  p.evaluate(() => document.querySelector('[data-testid=caption-cues]')?.textContent ?? null);

describe('captions in the player', () => {
  it('shows a cue while the clip plays through its time, above the controls, over a dark box', async () => {
    page = await playMidnightRelay();
    await chooseCaptions(page, 'English');
    // The clip has been playing while the menu was used and may be past 2.5 s, where the music cue
    // ends, so it is started over.
    await page.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = 0));

    // The position when the cue first shows, read in the same frame.
    const shownAt = await page.waitForFunction((text) => {
      const layer = document.querySelector('[data-testid=caption-cues]');
      const video = document.querySelector('video');
      return layer?.textContent === text && video ? video.currentTime : false;
    }, CUES.music.text);
    // `waitForFunction` keeps polling until it gets a truthy value, so false means not yet. A
    // position of 0 would count as not yet too, but this cue can't start before 0.5.
    const at = (await shownAt.jsonValue()) as number;
    expect(at).toBeGreaterThanOrEqual(CUES.music.start);
    expect(at).toBeLessThan(CUES.music.end);

    // The three stops fall inside the first spoken cue (3 to 5), in the gap after it (5 to 5.5)
    // and inside the next cue (5.5 to 7.5): at 4 its text shows, at 5.2 nothing does, and at 6 the
    // bar's text does.
    await pauseAt(page, 4);
    await expect(shownText(page)).resolves.toBe(CUES.first.text);
    await showControls(page);
    const seek = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
    const time = (await page.getByLabel('Elapsed time').boundingBox())!;
    const layer = (await cues(page).boundingBox())!;
    // `y` grows downwards, so the layer's bottom edge must not pass the top of whichever control
    // stands higher.
    expect(layer.y + layer.height).toBeLessThanOrEqual(Math.min(seek.y, time.y));

    const look = await page.getByTestId('caption-cue').evaluate((box) => ({
      background: getComputedStyle(box).backgroundColor,
      colour: getComputedStyle(box.firstElementChild!).color,
      size: getComputedStyle(box.firstElementChild!).fontSize,
    }));
    // The size works out as 390 × 0.05 = 19.5, expected here as a whole 20.
    expect(look).toEqual({
      background: 'rgba(0, 0, 0, 0.8)',
      colour: 'rgb(255, 255, 255)',
      // 5 % of the 390 px window's shorter side.
      size: '20px',
    });

    await pauseAt(page, 5.2);
    await expect(shownText(page)).resolves.toBeNull();
    await pauseAt(page, 6);
    await expect(shownText(page)).resolves.toBe(CUES.bar.text);
  });

  it('hides the cues when "Off" is chosen, and keeps the choice over a reload', async () => {
    page = await playMidnightRelay();
    await chooseCaptions(page, 'English');
    await pauseAt(page, 4);
    await cues(page).waitFor();

    await page.reload();
    await page.locator('video').waitFor();
    // Nothing is chosen again after the reload, so a cue showing here must come from the
    // remembered choice.
    await pauseAt(page, 4);
    await cues(page).getByText(CUES.first.text).waitFor();

    await chooseCaptions(page, 'Off');
    await expect(shownText(page)).resolves.toBeNull();
    await page.reload();
    await page.locator('video').waitFor();
    await pauseAt(page, 4);
    // Once the title's tracks are known, the control shows "Off" chosen.
    await showControls(page);
    // An empty cue layer alone would prove little, as it is also empty while the tracks are still
    // unknown. The checked "Off" shows that the player has its tracks and has kept the choice.
    await captionsButton(page).click();
    await expect(
      page.getByRole('radio', { name: 'Off' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(shownText(page)).resolves.toBeNull();
  });

  it('is used with the keyboard: a radio group, focus on the choice made, then back on the button', async () => {
    page = await playMidnightRelay();
    await showControls(page);
    // Role and label together name the focused element, as in "radio Off" or "button Captions".
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return `${element?.getAttribute('role')} ${element?.getAttribute('aria-label')}`;
      });
    // Focus may move a little after the key press, so this polls until the expected element has
    // it.
    const focusOn = (expected: string) =>
      page.waitForFunction(
        (label) =>
          `${document.activeElement?.getAttribute('role')} ${document.activeElement?.getAttribute('aria-label')}` ===
          label,
        expected,
      );
    await captionsButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(focused()).resolves.toBe('radio Off');
    await expect(captionsButton(page).getAttribute('aria-expanded')).resolves.toBe('true');
    // A group of radio buttons: one Tab stop, the choice made; the arrows move and take it.
    await expect(
      page.getByRole('radio').evaluateAll((all) => all.map((radio) => radio.tabIndex)),
    ).resolves.toEqual([0, -1]);
    await page.keyboard.press('ArrowDown');
    await focusOn('radio English');
    await expect(
      page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // There are two choices, so moving on from English, the last, wraps round to Off, and moving
    // back from Off wraps to English.
    await page.keyboard.press('ArrowRight');
    await focusOn('radio Off');
    await page.keyboard.press('ArrowLeft');
    await focusOn('radio English');
    // Enter closes the menu and returns focus to the button that opened it, so a keyboard user
    // doesn't lose their place; English, reached with the arrows, stays chosen.
    await page.keyboard.press('Enter');
    await focusOn('button Captions');
    await expect(page.getByRole('radio').count()).resolves.toBe(0);
    await pauseAt(page, 4);
    await expect(shownText(page)).resolves.toBe(CUES.first.text);
  });

  it("passes axe's checks with the choices open and a cue shown", async () => {
    page = await playMidnightRelay();
    await chooseCaptions(page, 'English');
    await pauseAt(page, 4);
    await showControls(page);
    await captionsButton(page).click();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    // Running axe's bundle in the page defines `window.axe`, which the next step calls.
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
    // Limited to what is labelled Captions and the cue layer, so findings elsewhere on the player
    // don't fail this test.
    const results = await page.evaluate(() =>
      (window as unknown as { axe: { run(context: unknown): Promise<AxeResults> } }).axe.run({
        include: [['[aria-label=Captions]'], ['[data-testid=caption-cues]']],
      }),
    );
    // Only critical and serious findings count. Each becomes a line with the rule's id and the
    // elements concerned, so a failing comparison says what to look at.
    const violations = results.violations
      .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
      .map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(violations).toEqual([]);
  });

  it('gives the <video> the tracks, drawn by the app, or by the browser alone once turned on', async () => {
    page = await playMidnightRelay();
    const tracks = () =>
      page.locator('video').evaluate((video: HTMLVideoElement) =>
        Array.from(video.querySelectorAll('track')).map((track) => ({
          kind: track.kind,
          srclang: track.srclang,
          label: track.label,
          src: new URL(track.src).pathname,
          mode: track.track.mode,
        })),
      );
    // The player adds its tracks after reading the title's document, and `tracks()` reads only
    // what is there at that moment.
    await page.waitForFunction(() => document.querySelector('video track') !== null);
    await expect(tracks()).resolves.toEqual([
      {
        kind: 'captions',
        srclang: 'en',
        label: 'English',
        src: '/video-host/18340008/captions/en.vtt',
        mode: 'disabled',
      },
    ]);

    await chooseCaptions(page, 'English');
    await pauseAt(page, 4);
    await cues(page).waitFor();
    // In mode `hidden` the browser loads the cues and follows their times without drawing them,
    // which leaves the drawing to the app; `disabled`, seen before the choice, does neither.
    await expect(tracks()).resolves.toMatchObject([{ mode: 'hidden' }]);

    // As the browser's own captions menu does.
    await page.locator('video').evaluate((video: HTMLVideoElement) => {
      video.textTracks[0]!.mode = 'showing';
    });
    // With `showing` the browser draws the cues itself, so the app's layer has to go or each line
    // would appear twice. Back in `hidden`, the layer must return.
    await cues(page).waitFor({ state: 'detached' });
    await page.locator('video').evaluate((video: HTMLVideoElement) => {
      video.textTracks[0]!.mode = 'hidden';
    });
    await cues(page).waitFor();
  });

  describe('on a catalogue of its own', () => {
    // Set by `serve` and cleared after each test, so a test that failed before its server started
    // has nothing to close.
    let served: { url: string; close(): Promise<void> } | undefined;

    afterEach(async () => {
      await served?.close();
      served = undefined;
    });

    /** Serves the browser tests' build with their catalogue as `change` leaves it. */
    async function serve(change: (catalogue: Catalogue) => void) {
      const distDir = process.env.KAVORO_DIST;
      if (!distDir) throw new Error('KAVORO_DIST is not set: run through `npm test`');
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-captions-'));
      const file = writeTestCatalogue(dir);
      const catalogue = JSON.parse(fs.readFileSync(file, 'utf8')) as Catalogue;
      // `change` alters the parsed catalogue in place. The result is written back before the
      // server starts, so the server is never given the unaltered file.
      change(catalogue);
      fs.writeFileSync(file, JSON.stringify(catalogue));
      const server = await startServer({
        port: 0,
        distDir,
        catalogueFile: file,
        mediaDir: path.join(__dirname, '..', 'demo', 'media'),
      });
      served = {
        url: server.url,
        // The server is closed first, because its catalogue file lies in the directory that is
        // then deleted.
        close: async () => {
          await server.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
      return served.url;
    }

    it('shows no captions control, and gives the <video> no tracks, without tracks', async () => {
      const origin = await serve((catalogue) => {
        for (const title of Object.values(catalogue.category)) {
          for (const entry of title.episodes) delete entry.captions;
        }
      });
      page = await playMidnightRelay(origin);
      await showControls(page);
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      // `count` answers at once, so the waits for the controls and the Pause button come first;
      // zero then means that the player is up without a captions button.
      await expect(captionsButton(page).count()).resolves.toBe(0);
      await expect(page.locator('video track').count()).resolves.toBe(0);
    });

    it('keeps every choice inside the window, however long a label', async () => {
      const origin = await serve((catalogue) => {
        catalogue.category['hw-midnight-relay']!.episodes[1]!.captions = [
          { src: '18340008/captions/en.vtt', srclang: 'en', label: `English${'L'.repeat(300)}` },
          { src: '18340008/captions/ur.vtt', srclang: 'ur', label: 'اردو' },
        ];
      });
      page = await playMidnightRelay(origin);
      await showControls(page);
      await captionsButton(page).click();
      // Collects only the choices that stick out, allowing half a pixel for fractional layout: in
      // a 390 px window a right edge of 390.5 passes. Names are cut to ten characters, since one
      // label is 307 long.
      const outside = await page.getByRole('radio').evaluateAll((radios) =>
        radios
          .map((radio) => ({
            name: radio.getAttribute('aria-label'),
            box: radio.getBoundingClientRect(),
          }))
          .filter(({ box }) => box.left < -0.5 || box.right > innerWidth + 0.5)
          .map(({ name, box }) => `${name?.slice(0, 10)}: ${box.left}..${box.right}`),
      );
      expect(outside).toEqual([]);
    });

    it('lives with tracks it cannot play, and draws markup in a cue as text', async () => {
      const base = '18340008/captions';
      const origin = await serve((catalogue) => {
        const relay = catalogue.category['hw-midnight-relay']!;
        // A text where a list of tracks belongs: it must not keep the title from opening or its
        // other video from offering captions.
        relay.episodes[0]!.captions = 'en.vtt';
        relay.episodes[1]!.captions = [
          { src: 'javascript:alert(1)', srclang: 'xx', label: 'Script' },
          { src: `${base}/en.vtt`, srclang: 'English', label: 'Not a tag' },
          { src: `${base}/fr.vtt`, srclang: 'fr', label: 'Missing' },
          { src: `${base}/de.vtt`, srclang: 'de', label: 'Huge' },
          { src: `${base}/es.vtt`, srclang: 'es', label: 'A page' },
          { src: 'https://captions.example/it.vtt', srclang: 'it', label: 'Elsewhere' },
          { src: `${base}/pt.vtt`, srclang: 'pt', label: 'Markup' },
        ];
      });
      const problems: string[] = [];
      // `playMidnightRelay` would open the page and play in one go, while the routes below have to
      // be in place before the player asks for its caption files.
      const opened = await openPhone(browser(), `${origin}/`);
      opened.on('pageerror', (error) => problems.push(error.message));
      await opened.route(`${origin}/video-host/*/captions/de.vtt`, (route) =>
        route.fulfill({ contentType: 'text/vtt', body: `WEBVTT\n\n${'x'.repeat(5_000_000)}` }),
      );
      await opened.route(`${origin}/video-host/*/captions/es.vtt`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Not here</p>' }),
      );
      await opened.route(`${origin}/video-host/*/captions/pt.vtt`, (route) =>
        route.fulfill({
          contentType: 'text/vtt',
          body: 'WEBVTT\n\n00:01.000 --> 00:09.000\n<img src=x onerror="window.hacked=1">Fine &lt;b onclick=x&gt;',
        }),
      );
      // Another site, which lets this one read its files: its cues are text like any others.
      await opened.route('https://captions.example/**', (route) =>
        route.fulfill({
          contentType: 'text/vtt',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: 'WEBVTT\n\n00:01.000 --> 00:09.000\n<u>Elsewhere</u>',
        }),
      );
      page = opened;
      await openFromHome(page, 'Midnight Relay');
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForURL(/\/player\?/);
      await showControls(page);
      await captionsButton(page).click();
      const offered = await page
        .getByRole('radio')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
      // Of the seven entries, the `javascript:` address and the one whose `srclang` is no language
      // tag are left out. The others are offered even if their file turns out to be useless, as
      // that shows only when it is fetched.
      expect(offered).toEqual(['Off', 'Missing', 'Huge', 'A page', 'Elsewhere', 'Markup']);

      // A missing file, one of five million characters without a cue, and an HTML page: each can
      // be chosen, shows nothing and must not raise an error in the page.
      for (const label of ['Missing', 'Huge', 'A page']) {
        await chooseCaptions(page, label);
        await pauseAt(page, 4);
        await expect(shownText(page)).resolves.toBeNull();
      }
      await chooseCaptions(page, 'Elsewhere');
      // The clip still stands at 4 from the loop, inside this cue's 1 to 9 seconds. The search is
      // confined to the cue layer because the menu's label reads the same.
      await cues(page).getByText('Elsewhere').waitFor();
      await chooseCaptions(page, 'Markup');
      await pauseAt(page, 4);
      await cues(page).waitFor();
      // The `<img>` tag is dropped, while `&lt;` and `&gt;` become plain characters: "Fine &lt;b
      // onclick=x&gt;" is shown as the text "Fine <b onclick=x>" and makes no element.
      await expect(shownText(page)).resolves.toBe('Fine <b onclick=x>');
      const injected = await page.evaluate(() => ({
        hacked: (window as unknown as { hacked?: number }).hacked ?? null,
        elements: document.querySelectorAll(
          '[data-testid=caption-cues] img, [data-testid=caption-cues] b',
        ).length,
      }));
      // `hacked` would be 1 if the image's `onerror` had run, and `elements` counts any `img` or
      // `b` made inside the cue layer.
      expect(injected).toEqual({ hacked: null, elements: 0 });
      expect(problems).toEqual([]);
    });
  });
});

/**
 * Types only what the tests change. Episode fields stay `unknown`, so a test can put malformed
 * captions in.
 */
type Catalogue = {
  category: Record<string, { episodes: Record<string, unknown>[] }>;
} & Record<string, unknown>;
