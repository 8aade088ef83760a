// @ts-check
// Lighthouse's performance audit (the `lighthouse` package, its mobile preset: a mid-range
// phone's screen, 4× CPU slowdown and a slow 4G network, simulated) of served pages, on this
// machine's Chromium, each run in a browser of its own with nothing cached, the pages taken
// in turn. `node bench/lighthouse.js URL…` audits the given pages alone.
const { execFile } = require('node:child_process');
const path = require('node:path');

const { chromiumPath } = require('../scripts/lib/chromium');

const LIGHTHOUSE = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');
/** As the browser tests start it: headless, kept from reaching for the network on its own. */
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
].join(' ');

/**
 * @typedef {{ score: number, lcp: number, tbt: number, cls: number, speedIndex: number }} Audit
 *   score 0–100; times in ms
 */

/**
 * One audit of `url`.
 *
 * @param {string} url
 * @returns {Promise<Audit>}
 */
function audit(url) {
  return new Promise((resolve, reject) => {
    execFile(
      LIGHTHOUSE,
      [
        url,
        '--quiet',
        `--chrome-flags=${CHROME_FLAGS}`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`Lighthouse failed on ${url}: ${stderr || error}`));
        const report = JSON.parse(stdout);
        /** @param {string} id */
        const value = (id) => /** @type {number} */ (report.audits[id]?.numericValue ?? NaN);
        const score = report.categories?.performance?.score;
        if (typeof score !== 'number') {
          return reject(
            new Error(`Lighthouse gave no score for ${url}: ${report.runtimeError?.message}`),
          );
        }
        resolve({
          score: Math.round(score * 100),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
          speedIndex: value('speed-index'),
        });
      },
    );
  });
}

/**
 * `runs` audits of each page, the pages taken in turn.
 *
 * @param {{ name: string, url: string }[]} pages
 * @param {number} runs
 * @returns {Promise<Audit[][]>} each page's audits, in the order of `pages`
 */
async function lighthouse(pages, runs) {
  /** @type {Audit[][]} */
  const audits = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [at, page] of pages.entries()) audits[at]?.push(await audit(page.url));
  }
  return audits;
}

if (require.main === module) {
  const urls = process.argv.slice(2);
  lighthouse(
    urls.map((url) => ({ name: url, url })),
    1,
  ).then(
    (audits) => {
      for (const [at, url] of urls.entries()) console.log(url, JSON.stringify(audits[at]?.[0]));
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { lighthouse };
