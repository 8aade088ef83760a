// @ts-check
// Tap on play to first frame: the app's movie screen, whose play button opens the player,
// beside a bare page whose button starts a plain <video> of the same clip. Each load is cold
// (a fresh browser context: the player's code and the clip come over the network), and each is
// timed inside the page from the tap's click event to the first video frame presented. The app
// is tapped twice over: once the movie screen has settled (it fetches the player's code while
// shown), and as soon as its play button shows.
const fs = require('node:fs');
const path = require('node:path');

const { startServer } = require('../server/localServer');

/** Midnight Relay of demo/catalogue.json; its movie is video 18340008. */
const MOVIE_SCREEN = '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay';
const CLIP = '/video-host/18340008/video';

const BARE_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000">
<button aria-label="Play">Play</button>
<script>
  document.querySelector('button').addEventListener('click', () => {
    const video = document.createElement('video');
    video.src = ${JSON.stringify(CLIP)};
    video.playsInline = true;
    video.style.width = '100%';
    document.body.append(video);
    video.play();
  });
</script>
`;

/**
 * Runs in the page before its own scripts: notes the first click and the first frame that any
 * <video> presents after it.
 */
function watchFirstFrame() {
  const times = /** @type {{ tap?: number, frame?: number }} */ ({});
  /** @type {any} */ (window).__firstFrame = times;
  addEventListener('click', () => (times.tap ??= performance.now()), { capture: true });
  /** @param {HTMLVideoElement} video */
  const watch = (video) =>
    video.requestVideoFrameCallback((now) => {
      if (times.tap !== undefined) times.frame ??= now;
    });
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {boolean} settle wait for the page's network to fall quiet before the tap
 * @returns {Promise<number>} ms from the click to the first frame
 */
async function tapToFirstFrame(browser, url, settle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrame);
    await page.goto(url);
    const play = page.getByRole('button', { name: 'Play' });
    await play.waitFor();
    if (settle) await page.waitForLoadState('networkidle');
    await play.click();
    await page.waitForFunction(
      () => /** @type {any} */ (window).__firstFrame.frame !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => {
      const { tap, frame } = /** @type {any} */ (window).__firstFrame;
      return frame - tap;
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} appUrl the served production build of the app
 * @param {string} outDir where the bare page is written
 * @param {number} runs
 * @returns {Promise<FirstFrames>}
 *
 * @typedef {{ settled: number[], atOnce: number[], bare: number[] }} FirstFrames
 */
async function measureFirstFrame(browser, appUrl, outDir, runs) {
  const bareDir = path.join(outDir, 'bare-video');
  fs.mkdirSync(bareDir, { recursive: true });
  fs.writeFileSync(path.join(bareDir, 'index.html'), BARE_PAGE);
  const bare = await startServer({ port: 0, distDir: bareDir });
  /** @type {FirstFrames} */
  const results = { settled: [], atOnce: [], bare: [] };
  const movie = new URL(MOVIE_SCREEN, appUrl).toString();
  try {
    // One warm-up each, then in turn.
    for (let i = -1; i < runs; i++) {
      const settled = await tapToFirstFrame(browser, movie, true);
      const atOnce = await tapToFirstFrame(browser, movie, false);
      const plain = await tapToFirstFrame(browser, bare.url, true);
      if (i < 0) continue;
      results.settled.push(settled);
      results.atOnce.push(atOnce);
      results.bare.push(plain);
    }
  } finally {
    await bare.close();
  }
  return results;
}

module.exports = { measureFirstFrame };
