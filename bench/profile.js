// @ts-check
// One cold load of the app, told as a timeline: when each file was asked for and arrived, the
// main thread's long tasks (script evaluation, the first renders), and when each watched
// element showed. All times in ms from the navigation's start, read inside the page.

/**
 * @typedef {{ selector: string, label: string, react?: boolean }} Mark `react`: once React has
 *   taken the element over, not as soon as it shows
 */

/**
 * Runs in the page before its own scripts.
 * @param {{ selector: string, react: boolean }[]} selectors
 */
function watchLoad(selectors) {
  const marks = /** @type {any} */ (window);
  marks.__longTasks = [];
  marks.__shownAt = selectors.map(() => undefined);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    selectors.forEach(({ selector, react }, i) => {
      if (marks.__shownAt[i] !== undefined) return;
      const el = document.querySelector(selector);
      const box = el && el.getBoundingClientRect();
      // React keeps its props on each element it has created or taken over.
      const taken =
        !react || (el && Object.keys(el).some((key) => key.startsWith('__reactProps$')));
      if (box && box.width > 0 && box.height > 0 && taken) marks.__shownAt[i] = performance.now();
    });
    if (marks.__shownAt.includes(undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Mark[]} watched
 * @param {number} [throttle] CPU slowdown
 * @returns {Promise<string[]>} the timeline's lines
 */
async function profileLoad(browser, url, watched, throttle = 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(
      watchLoad,
      watched.map((mark) => ({ selector: mark.selector, react: mark.react ?? false })),
    );
    await page.goto(url);
    await page.waitForFunction(() => !(/** @type {any} */ (window).__shownAt.includes(undefined)));
    await page.waitForTimeout(300);
    const { resources, longTasks, shownAt, paints } = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((entry) => {
        const r = /** @type {PerformanceResourceTiming} */ (entry);
        return { name: r.name, start: r.startTime, end: r.responseEnd, size: r.encodedBodySize };
      }),
      longTasks: /** @type {{ start: number, duration: number }[]} */ (
        /** @type {any} */ (window).__longTasks
      ),
      shownAt: /** @type {number[]} */ (/** @type {any} */ (window).__shownAt),
      paints: performance
        .getEntriesByType('paint')
        .map((entry) => ({ name: entry.name, start: entry.startTime })),
    }));
    /** @type {{ at: number, line: string }[]} */
    const events = [];
    /** @param {number} value */
    const ms = (value) => value.toFixed(0).padStart(5);
    for (const r of resources) {
      const name = new URL(r.name).pathname.replace(/-[0-9a-f]{32}\./, '.');
      events.push({
        at: r.start,
        line: `${ms(r.start)} → ${ms(r.end)}  ${name} (${(r.size / 1024).toFixed(1)} KB sent)`,
      });
    }
    for (const task of longTasks) {
      events.push({
        at: task.start,
        line: `${ms(task.start)} → ${ms(task.start + task.duration)}  main thread busy (long task)`,
      });
    }
    for (const paint of paints)
      events.push({ at: paint.start, line: `${ms(paint.start)}  ${paint.name}` });
    watched.forEach((mark, i) => {
      const at = shownAt[i] ?? NaN;
      events.push({ at, line: `${ms(at)}  ${mark.label}` });
    });
    return events.sort((a, b) => a.at - b.at).map((event) => event.line);
  } finally {
    await context.close();
  }
}

module.exports = { profileLoad };
