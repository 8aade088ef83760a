// @ts-check
// The first screen of a web build on the Firebase backend: which scripts it loads, and whether
// any holds Firebase Authentication's popup code, which belongs to the chunk that the Google and
// Facebook buttons load. Firestore cannot be reached from here, so Home never shows content:
// the first screen's scripts are those loaded once the page's network has fallen quiet (the
// app's start, and the document store's chunk that Home's first read loads), with every request
// to another origin refused.
const { POPUP_CHUNK, popupCodeIn } = require('./popupCode');

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url the served Firebase-backend build
 * @returns {Promise<FirebaseFirstScreen>}
 *
 * @typedef {{ url: string, raw: number, gzip: number, popupCode: string[] }} CheckedScript
 * @typedef {{ scripts: CheckedScript[], popupChunk: CheckedScript | null }} FirebaseFirstScreen
 */
async function checkFirebaseFirstScreen(browser, url) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route(
      (address) => address.origin !== origin,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    /** @type {Promise<CheckedScript>[]} */
    const loads = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      loads.push(
        (async () => {
          const response = await request.response();
          const body = response ? await response.text() : '';
          const sizes = await request.sizes();
          return {
            url: new URL(request.url()).pathname,
            raw: Buffer.byteLength(body),
            gzip: sizes.responseBodySize,
            popupCode: popupCodeIn(body),
          };
        })(),
      );
    });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    const scripts = await Promise.all(loads);
    /** @type {CheckedScript | null} */
    let popupChunk = null;
    const named = (
      await Promise.all(
        scripts.map(
          async (script) =>
            (await (await fetch(new URL(script.url, origin))).text()).match(POPUP_CHUNK)?.[0],
        ),
      )
    ).find(Boolean);
    if (named) {
      const body = await (await fetch(new URL(named, origin))).text();
      popupChunk = {
        url: named,
        raw: Buffer.byteLength(body),
        gzip: 0,
        popupCode: popupCodeIn(body),
      };
    }
    return { scripts, popupChunk };
  } finally {
    await context.close();
  }
}

module.exports = { checkFirebaseFirstScreen };
