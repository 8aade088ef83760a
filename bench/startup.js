// @ts-check
// One cold load of a web build, measured inside the page: when the first screen's content shows,
// when it is usable (React has taken over the element a tap would land on), the main thread's
// blocking time until then, the layout shift of the load, and the scripts loaded until usable.
// Also a tap made early in the load, on the first screen as drawn, and when it takes effect.

/**
 * @typedef {{ raw: number, gzip: number, url: string, end: number }} Script
 * @typedef {object} Load
 * @property {number} ms first content visible
 * @property {number} usableMs the usable element has been taken over by React
 * @property {number} blockingMs total blocking time of the long tasks begun before usable
 * @property {number} layoutShift the sum of the layout shifts until half a second after usable
 * @property {number} lcpMs the largest contentful paint, as the browser had it then
 * @property {number} raw @property {number} gzip the scripts loaded until usable
 * @property {Script[]} files
 * @typedef {object} Usable
 * @property {string} [selector] the element a tap would land on, if not the first content
 * @property {(page: import('playwright-core').Page) => Promise<void>} [check] a tap on it does
 *   what it says, or the figure is not reported
 * @typedef {{ tapMs: number, opensMs: number | undefined }} EarlyTap
 */

/** How long after usable the layout shift is still counted: the first effects' redraws. */
const SETTLE_MS = 500;

/**
 * Runs in the page before its own scripts.
 * @param {{ sel: string, usableSel: string, opened?: string }} watched
 */
function watchLoad({ sel, usableSel, opened }) {
  const marks = /** @type {any} */ (window);
  marks.__longTasks = [];
  marks.__layoutShift = 0;
  marks.__lcp = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of /** @type {any[]} */ (list.getEntries()))
      if (!entry.hadRecentInput) marks.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // React keeps its props on each element it has created or taken over (hydrated).
  /** @param {Element} el */
  const takenOver = (el) => Object.keys(el).some((key) => key.startsWith('__reactProps$'));
  /** @param {string} which @param {string} sought @param {boolean} react */
  const watch = (which, sought, react) => {
    const check = () => {
      const el = document.querySelector(sought);
      const box = el && el.getBoundingClientRect();
      if (el && box && box.width > 0 && box.height > 0 && (!react || takenOver(el)))
        marks[which] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  watch('__visibleAt', sel, false);
  watch('__usableAt', usableSel, true);
  if (opened) {
    addEventListener('pointerdown', (event) => (marks.__tapAt ??= event.timeStamp), {
      capture: true,
    });
    const check = () => {
      const found = document.evaluate(
        `//*[text()=${JSON.stringify(opened)}]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
      ).singleNodeValue;
      if (found) marks.__openedAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }
}

/**
 * A fresh context and page, its CPU slowed `throttle` times.
 * @param {import('playwright-core').Browser} browser
 * @param {number} throttle
 */
async function coldPage(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} selector the first content
 * @param {Usable} usable
 * @param {number} throttle CPU slowdown, 1 for none
 * @returns {Promise<Load>}
 */
async function load(browser, url, selector, usable, throttle) {
  const { context, page } = await coldPage(browser, throttle);
  await page.addInitScript(watchLoad, { sel: selector, usableSel: usable.selector ?? selector });
  /** @type {Promise<Script>[]} */
  const scripts = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const timing = request.timing();
        const end = timing.startTime + timing.responseEnd;
        try {
          const response = await request.response();
          const body = response ? await response.body() : Buffer.alloc(0);
          const sizes = await request.sizes();
          return {
            url: new URL(request.url()).pathname,
            raw: body.length,
            gzip: sizes.responseBodySize,
            end,
          };
        } catch {
          // Finished as the page closed: loaded after usable, so not counted anyway.
          return { url: new URL(request.url()).pathname, raw: 0, gzip: 0, end: Infinity };
        }
      })(),
    );
  });
  try {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        /** @type {any} */ (window).__visibleAt !== undefined &&
        /** @type {any} */ (window).__usableAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const { visibleAt, usableAt, origin, longTasks, layoutShift, lcp } = await page.evaluate(() => {
      const marks = /** @type {any} */ (window);
      return {
        lcp: /** @type {number} */ (marks.__lcp),
        visibleAt: /** @type {number} */ (marks.__visibleAt),
        usableAt: /** @type {number} */ (marks.__usableAt),
        origin: performance.timeOrigin,
        longTasks: /** @type {{ start: number, duration: number }[]} */ (marks.__longTasks),
        layoutShift: /** @type {number} */ (marks.__layoutShift),
      };
    });
    // Usable means it: a tap there does what it says, or the figure is not reported.
    await usable.check?.(page);
    const loaded = (await Promise.all(scripts)).filter((s) => s.end <= origin + usableAt);
    return {
      ms: visibleAt,
      usableMs: usableAt,
      blockingMs: longTasks
        .filter((task) => task.start < usableAt)
        .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      layoutShift,
      lcpMs: lcp,
      raw: loaded.reduce((sum, s) => sum + s.raw, 0),
      gzip: loaded.reduce((sum, s) => sum + s.gzip, 0),
      files: loaded,
    };
  } finally {
    await context.close();
  }
}

/**
 * Where `selector` is on the page as drawn, before any of its scripts has run.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} selector
 */
async function drawnBox(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`the page as drawn has no ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * A tap `atMs` after the navigation's start at `point` (where the drawn page shows a poster),
 * as a user would make it: the browser queues it while the page is busy. `opened` is a text of
 * the screen the tap opens.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ x: number, y: number }} point
 * @param {string} opened
 * @param {number} atMs
 * @param {number} throttle
 * @returns {Promise<EarlyTap>} when the tap was made, and when its screen showed (undefined:
 *   not within 10 s)
 */
async function earlyTap(browser, url, point, opened, atMs, throttle) {
  const { context, page } = await coldPage(browser, throttle);
  try {
    await page.addInitScript(watchLoad, { sel: 'body', usableSel: 'body', opened });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The page's own clock may be unreachable while it is busy: the wait is kept here.
    const wait = Math.max(0, origin + atMs - Date.now());
    if (Date.now() - started > 5000) throw new Error('the page took over 5 s to begin');
    await new Promise((resolve) => setTimeout(resolve, wait));
    await page.mouse.click(point.x, point.y);
    const opensMs = await page
      .waitForFunction(() => /** @type {any} */ (window).__openedAt, null, { timeout: 10_000 })
      .then((handle) => /** @type {Promise<number>} */ (handle.jsonValue()))
      .catch(() => undefined);
    const tapMs = await page.evaluate(
      () => /** @type {number} */ (/** @type {any} */ (window).__tapAt),
    );
    return { tapMs, opensMs };
  } finally {
    await context.close();
  }
}

module.exports = { load, drawnBox, earlyTap };
