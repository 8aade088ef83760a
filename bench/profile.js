// @ts-check
// One cold load of the app, told as a timeline: when each file was asked for and arrived, the
// main thread's long tasks (script evaluation, the first renders), and when the first row
// showed. All times in ms from the navigation's start, read inside the page.

/**
 * Runs in the page before its own scripts.
 * @param {string} selector
 */
function watchLoad(selector) {
  const marks = /** @type {any} */ (window);
  marks.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const el = document.querySelector(selector);
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) marks.__visibleAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} selector
 * @returns {Promise<string[]>} the timeline's lines
 */
async function profileLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLoad, selector);
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).__visibleAt !== undefined);
    await page.waitForTimeout(300);
    const { resources, longTasks, visibleAt, paints } = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((entry) => {
        const r = /** @type {PerformanceResourceTiming} */ (entry);
        return { name: r.name, start: r.startTime, end: r.responseEnd, size: r.encodedBodySize };
      }),
      longTasks: /** @type {{ start: number, duration: number }[]} */ (
        /** @type {any} */ (window).__longTasks
      ),
      visibleAt: /** @type {number} */ (/** @type {any} */ (window).__visibleAt),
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
    events.push({ at: visibleAt, line: `${ms(visibleAt)}  first row visible` });
    return events.sort((a, b) => a.at - b.at).map((event) => event.line);
  } finally {
    await context.close();
  }
}

module.exports = { profileLoad };
