// @ts-check
// Catalogue scale: the production web build served with a generated catalogue of 10,000 titles
// beside the same with 30, in the same run. For Movies and Series it reports the time from the
// title list's arrival (the end of the store's answer with it) to the first grid row being
// drawn, and for Movies the time from the navigation as well; for Search, with the list
// loaded, the time from the press on "Search" to the first result row. Then the store's read
// path of the list (the server's answer, made once and then kept, and the page's reading of
// it), the sort menu's four orderings and a search over 10,000 titles, timed in Node.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { launchChromium } = require('../scripts/lib/chromium');
const { registerTypeScript } = require('../scripts/lib/requireTypeScript');
const { startServer } = require('../server/localServer');

const ROOT = path.resolve(__dirname, '..');
const SIZES = [30, 10_000];
const LANGS = ['Hollywood', 'Bollywood', 'Lollywood'];
const WORDS = `river night city harbour kite desert garden signal copper glass monsoon saffron
  lantern orbit relay zenith bazaar letters drums bridge haveli caravan chess thread`.split(/\s+/);
const TAGS = `action drama family comedy romance thriller mystery music city festival crime
  village adventure desert space horror sports friendship classic western`.split(/\s+/);
/** A query that no generated tag holds: the search goes through every title. */
const NO_MATCH = 'zzz';

/** Park–Miller: the same catalogue on every run. */
function random(seed = 42) {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

/**
 * Titles in no particular order: three quarters movies over the three languages, the rest series.
 * They carry no pictures: the whole list is one document, and Firestore keeps a document under
 * 1 MiB, which 10,000 titles with poster addresses would pass. A cell's picture box is drawn at
 * its size either way.
 * @param {number} count
 */
function generatedTitles(count) {
  const next = random();
  /** @param {readonly string[]} list */
  const pick = (list) => list[Math.floor(next() * list.length)] ?? '';
  return Array.from({ length: count }, (_, i) => {
    const isMovie = next() < 0.75;
    const name = `${pick(WORDS)} ${i}`;
    const year = 1950 + Math.floor(next() * 75);
    return {
      cat_id: i.toString(36),
      cat_name: next() < 0.5 ? name[0]?.toUpperCase() + name.slice(1) : name,
      cat_type: isMovie ? 'Movie' : 'Drama',
      ...(isMovie && { lang: pick(LANGS) }),
      year: next() < 0.8 ? year : String(year),
      tags: [pick(TAGS)],
    };
  });
}

/**
 * The demo catalogue with its title list replaced by `count` generated titles.
 * @param {number} count @param {string} dir
 */
function writeCatalogue(count, dir) {
  const demo = JSON.parse(fs.readFileSync(path.join(ROOT, 'demo', 'catalogue.json'), 'utf8'));
  demo.category_list = {
    'kavoro-catalogue': { channel: 'kavoro', channelDetail: generatedTitles(count) },
  };
  const file = path.join(dir, `catalogue-${count}.json`);
  fs.writeFileSync(file, JSON.stringify(demo));
  return { file, bytes: fs.statSync(file).size };
}

/**
 * Run inside the page: notes the first frame in which `selector` has a size.
 * @param {string} selector
 */
function noteWhenDrawn(selector) {
  const w = /** @type {any} */ (window);
  w.__drawnAt = undefined;
  const check = () => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) w.__drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** @param {import('playwright-core').Page} page */
async function drawnAt(page) {
  await page.waitForFunction(() => /** @type {any} */ (window).__drawnAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => /** @type {number} */ (/** @type {any} */ (window).__drawnAt));
}

/**
 * The first row of the grid at `selector` on a cold load: from the title list's arrival, and
 * from the navigation.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} selector
 */
async function gridDrawn(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(noteWhenDrawn, selector);
  /** When the store's answer with the title list had arrived, in ms since the epoch. */
  let arrivedAt = NaN;
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/store/')) return;
    if (!request.postData()?.includes('"category_list"')) return;
    const timing = request.timing();
    arrivedAt = timing.startTime + timing.responseEnd;
  });
  await page.goto(url);
  const drawn = await drawnAt(page);
  const origin = await page.evaluate(() => performance.timeOrigin);
  // The browser may tell of the finished request a moment after the grid is drawn.
  for (let waited = 0; Number.isNaN(arrivedAt) && waited < 5_000; waited += 20) {
    await page.waitForTimeout(20);
  }
  await context.close();
  return { afterArrival: drawn - (arrivedAt - origin), afterNavigation: drawn };
}

/**
 * From the press on "Search" to the first result row, with the catalogue loaded: a first search
 * shows that it has come, the clear glyph empties the grid, and a second search is timed.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function searchToResults(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await page.goto(`${url}/movies/search`);
  const field = page.getByPlaceholder('Search');
  const firstResult = page.getByTestId('search-results').getByRole('button').first();
  await field.fill('city');
  for (;;) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    if (await firstResult.isVisible()) break;
    await page.waitForTimeout(50);
  }
  await page.getByRole('button', { name: 'Clear' }).click();
  await firstResult.waitFor({ state: 'detached' });
  await field.fill('drama');
  await page.evaluate(noteWhenDrawn, '[data-testid=search-results] [role=button]');
  const pressed = await page.evaluate(() => {
    const button = [...document.querySelectorAll('[role=button]')].find(
      (el) => el.textContent === 'Search',
    );
    const at = performance.now();
    /** @type {HTMLElement | undefined} */ (button)?.click();
    return at;
  });
  const drawn = await drawnAt(page);
  await context.close();
  return drawn - pressed;
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
/** @param {number} value */
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Median time of `work` over fresh inputs, after a warm-up.
 * @template T
 * @param {() => T} prepare @param {(input: T) => unknown} work
 */
function timed(prepare, work, repeats = 25) {
  /** @type {number[]} */
  const times = [];
  for (let i = -5; i < repeats; i++) {
    const input = prepare();
    const start = process.hrtime.bigint();
    work(input);
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= 0) times.push(elapsed);
  }
  return { median: median(times), max: Math.max(...times) };
}

/**
 * `timed` for work that completes asynchronously.
 * @param {() => Promise<unknown>} work
 */
async function timedAsync(work, repeats = 25) {
  /** @type {number[]} */
  const times = [];
  for (let i = -5; i < repeats; i++) {
    const start = process.hrtime.bigint();
    await work();
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= 0) times.push(elapsed);
  }
  return { median: median(times), max: Math.max(...times) };
}

/**
 * The local backend's read path of the title list: the server's store answers the query (the
 * catalogue checked and kept at its start; the answer made once, then kept), and the page
 * parses the answer and reads the titles from it.
 * @param {string} text the catalogue file
 */
async function storeReads(text) {
  const { DocumentStoreCore, memoryPersistence } = require('../server/store/documentStoreCore');
  const { parseValues, stringifyValues } = require('../shared/storedValues');
  const { readChannelCatalogue } = require('../src/data/catalogue');
  const core = new DocumentStoreCore({
    loadCatalogue: () => JSON.parse(text),
    persistence: memoryPersistence(),
    log: () => undefined,
  });
  const answer = async () =>
    stringifyValues({ documents: await core.query(null, 'category_list', 'channel', 'kavoro') });
  const made = await answer();
  /** @param {string} json */
  const read = (json) =>
    /** @type {{ documents: { data: Record<string, unknown> }[] }} */ (
      parseValues(json)
    ).documents.map((document) => readChannelCatalogue(document.data).channelDetail);
  return {
    answered: await timedAsync(answer),
    read: timed(
      () => made,
      (json) => read(json),
    ),
  };
}

/** @param {string} largeCatalogue the text of the 10,000-title catalogue file */
async function sortAndSearch(largeCatalogue) {
  registerTypeScript();
  const { orderTitles } = require('../src/browse/SortMenuOrder');
  const { matchingTitles } = require('../src/browse/SearchPageMatch');
  const { titlesInNameOrder } = require('../src/browse/channelCatalogue');
  const titles = generatedTitles(10_000);
  console.log('\nReads, sorts and searches of 10,000 titles in Node (median / max of 25 runs):');
  /** @param {string} label @param {{ median: number, max: number }} result */
  const print = (label, { median: mid, max }) =>
    console.log(`  ${label.padEnd(40)} ${ms(mid).padStart(10)} ${ms(max).padStart(10)}`);
  const reads = await storeReads(largeCatalogue);
  print('server: the answer with the list (once)', reads.answered);
  print('page: the answer parsed, titles read', reads.read);
  print(
    'load: the series in name order',
    timed(
      () => titles,
      (list) => titlesInNameOrder(list, (/** @type {any} */ title) => title.cat_type === 'Drama'),
    ),
  );
  for (const name of ['asc', 'desc', 'n_t_o', 'o_t_n']) {
    print(
      `sort "${name}"`,
      timed(
        () => [...titles],
        (list) => orderTitles(list, name),
      ),
    );
  }
  print(
    `search, no match ("${NO_MATCH}")`,
    timed(
      () => titles,
      (list) => matchingTitles(list, NO_MATCH),
    ),
  );
  print(
    'search, first 5 of many ("city")',
    timed(
      () => titles,
      (list) => matchingTitles(list, 'city'),
    ),
  );
}

/**
 * @param {{ runs: number, distDir: string }} options the built app and the loads per figure
 */
async function benchCatalogue({ runs, distDir }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-catalogue-'));
  const catalogues = SIZES.map((count) => ({ count, ...writeCatalogue(count, dir) }));
  const servers = await Promise.all(
    catalogues.map(({ file }) =>
      startServer({
        port: 0,
        distDir,
        catalogueFile: file,
        mediaDir: path.join(ROOT, 'demo', 'media'),
      }),
    ),
  );
  const largeCatalogue = fs.readFileSync(catalogues[catalogues.length - 1]?.file ?? '', 'utf8');
  const browser = await launchChromium();
  /** @param {string} url */
  const movies = (url) =>
    gridDrawn(browser, `${url}/movies`, '[data-testid=movies-first] [role=button]');
  const figures = [
    {
      label: 'Movies: arrival → first row',
      measure: async (/** @type {string} */ url) => (await movies(url)).afterArrival,
    },
    {
      label: 'Movies: navigation → first row',
      measure: async (/** @type {string} */ url) => (await movies(url)).afterNavigation,
    },
    {
      label: 'Series: arrival → first row',
      measure: async (/** @type {string} */ url) =>
        (await gridDrawn(browser, `${url}/series`, '[data-testid=series-grid] [role=button]'))
          .afterArrival,
    },
    {
      label: 'Search: press → first result row',
      measure: (/** @type {string} */ url) => searchToResults(browser, url),
    },
  ];
  /** @type {number[][][]} figure → size → times */
  const results = figures.map(() => SIZES.map(() => []));
  try {
    for (let i = -1; i < runs; i++) {
      for (const [f, figure] of figures.entries()) {
        for (const [s, server] of servers.entries()) {
          const time = await figure.measure(server.url);
          if (i >= 0) results[f]?.[s]?.push(time);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\nCatalogue scale: ${runs} cold loads each, 390×844, headless Chromium; min / median ` +
      `(catalogue files: ${catalogues.map((c) => `${c.count} titles ${(c.bytes / 1024).toFixed(0)} KB`).join(', ')})\n`,
  );
  console.log(`${''.padEnd(34)} ${SIZES.map((n) => `${n} titles`.padEnd(22)).join(' ')} ratio`);
  for (const [f, figure] of figures.entries()) {
    const cells = SIZES.map((_, s) => results[f]?.[s] ?? []);
    const [small, large] = cells.map(median);
    console.log(
      `${figure.label.padEnd(34)} ${cells
        .map((times) => `${ms(Math.min(...times))} / ${ms(median(times))}`.padEnd(22))
        .join(' ')} ${((large ?? NaN) / (small ?? NaN)).toFixed(2)}×`,
    );
  }
  await sortAndSearch(largeCatalogue);
}

module.exports = { benchCatalogue, generatedTitles, median };

if (require.main === module) {
  // `node bench/catalogue.js [--runs N]` on the last build of `npm run bench`.
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 5;
  benchCatalogue({ runs, distDir: path.join(ROOT, '.local', 'bench', 'app') }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
