// @ts-check
// `npm run bench [-- --runs N] [--start-only] [--reuse]`: the production web build beside a
// blank Expo web app (one screen, one text) and the same blank app inside the navigation
// libraries (their floor), all built and served here and loaded in headless Chromium with a
// cold cache, interleaved, with no CPU throttle and with 4× (bench/startup.js). For each it
// reports when the first screen's content shows (Home: the first category row), when it is
// usable (a tap on a poster opens it), the main thread's blocking time until then, the layout
// shift, the largest contentful paint, and the JavaScript loaded until usable, raw and gzip;
// then when a tap made on Home's first poster at 100 ms opens its title, and Lighthouse's mobile
// audit of Home, Movies and a movie's page beside the blank app's (bench/lighthouse.js), with
// the aims of start-up beside their figures. A build on the Firebase backend is checked for popup
// sign-in code in the scripts its first screen loads. Then the catalogue screens at scale
// (bench/catalogue.js), the document store through the local server (bench/store.js),
// publishing the 10,000-title catalogue to the local gRPC emulator (bench/publish.js), and the
// app's Android bundle (Hermes bytecode, every screen) beside the blank app's, both built here
// as a release build would. A timeline of one cold load of the app follows the table.
// `--start-only` stops after the start-up figures (no player, catalogue or Android part);
// `--reuse` keeps the app's last web builds when neither their sources nor settings changed.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { checkFirebaseFirstScreen } = require('../scripts/lib/firebaseFirstScreen');
const { measureFirstFrame } = require('./firstFrame');
const { lighthouse } = require('./lighthouse');
const { profileLoad } = require('./profile');
const { drawnBox, earlyTap, load } = require('./startup');
const { megabytes, readAndroidBundle } = require('../scripts/lib/androidBundle');
const { buildAndroid, buildWeb, STAND_IN_FIREBASE } = require('../scripts/lib/buildWeb');
const { benchCatalogue } = require('./catalogue');
const { benchPublish } = require('./publish');
const { benchRowsInARow, benchStore, benchUpdateLatency } = require('./store');
const { launchChromium } = require('../scripts/lib/chromium');
const { startServer } = require('../server/localServer');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.local', 'bench');

/** @param {string} name @param {number} fallback */
function argument(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** The blank app inside the navigation libraries the app is built on: their own share. */
const NAVIGATION_SHELL = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Screen() {
  return <Text testID="blank">Open up App.js to start working on your app!</Text>;
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Screen" component={Screen} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Tab" component={HomeStack} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/**
 * A one-file app built outside the project, its node_modules a link to ours.
 * @param {string} outputDir
 * @param {string} name
 * @param {string} source its index.js
 * @param {typeof buildWeb} [build] the web build, or the Android one
 */
async function buildOneFileApp(outputDir, name, source, build = buildWeb) {
  const src = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-bench-'));
  const pkg = require(path.join(ROOT, 'package.json'));
  const modules = path.join(ROOT, 'node_modules');
  fs.symlinkSync(modules, path.join(src, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(src, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
    }),
  );
  fs.writeFileSync(
    path.join(src, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // The app's Metro configuration, its cache keyed by the settings as the app's is; Metro
  // follows the link to its real place, which must be watched.
  fs.writeFileSync(
    path.join(src, 'metro.config.js'),
    `module.exports = require(${JSON.stringify(
      path.join(ROOT, 'scripts', 'lib', 'metroConfig.js'),
    )}).metroConfig(__dirname, { watchFolders: [${JSON.stringify(modules)}] });
`,
  );
  fs.writeFileSync(path.join(src, 'index.js'), source);
  try {
    // Its files are the same every time, so an Android build of them is reused while ours are.
    await build(
      outputDir,
      {},
      { projectDir: src, what: `the ${name}`, reuse: build === buildAndroid },
    );
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/** CPU slowdowns measured: none, and a mid-range phone's. */
const THROTTLES = [1, 4];
const PROFILE_THROTTLE = 4;
/** A tap made this early lands on Home as drawn, before the app has taken it over. */
const EARLY_TAP_MS = 100;
const FIRST_POSTER = '[data-testid=category-row] [role=button]';
/** A movie's page of the demo catalogue, which the bench's server serves. */
const MOVIE_PAGE = '/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay';
/** Lighthouse's runs of each page: each is a minute's work or so for the four pages. */
const LIGHTHOUSE_RUNS = 3;

/**
 * @typedef {import('./startup').Load} Load
 * @typedef {import('./startup').Usable} Usable
 */

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  /** @param {number} i */
  const at = (i) => sorted[i] ?? NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const ms = (value) => `${value.toFixed(0)} ms`;

async function main() {
  const runs = argument('--runs', 9);
  // The fingerprint of sources and settings says when a build is still the one to measure.
  const reuse = process.argv.includes('--reuse');
  /** @type {{ name: string, dir: string, selector: string, usable?: Usable, build: (dir: string) => Promise<unknown> }[]} */
  const apps = [
    {
      name: 'app',
      dir: 'app',
      selector: '[data-testid=category-row]',
      usable: {
        // Home is drawn into the page ahead of the app: it answers taps once taken over.
        selector: FIRST_POSTER,
        check: async (page) => {
          const poster = page.locator(FIRST_POSTER).first();
          const name = await poster.getAttribute('aria-label');
          await poster.click();
          await page.getByText('Overview').waitFor({ timeout: 10_000 });
          if (!name) throw new Error('the first poster has no name');
        },
      },
      build: (dir) => buildWeb(dir, {}, { what: 'the app', reuse }),
    },
    {
      name: 'navigation shell',
      dir: 'shell',
      selector: '[data-testid=blank]',
      build: (dir) => buildOneFileApp(dir, 'navigation shell', NAVIGATION_SHELL),
    },
    {
      name: 'blank',
      dir: 'blank',
      selector: '[data-testid=blank]',
      build: (dir) => buildOneFileApp(dir, 'blank app', BLANK_APP),
    },
  ];
  for (const app of apps) await app.build(path.join(OUT, app.dir));
  const firebaseDir = path.join(OUT, 'firebase');
  await buildWeb(firebaseDir, STAND_IN_FIREBASE, { what: 'the app on Firebase', reuse });
  const androidApps = [
    {
      name: 'app',
      dir: path.join(OUT, 'android-app'),
      build: (/** @type {string} */ dir) =>
        buildAndroid(dir, {}, { what: 'the app for Android', reuse: true }),
    },
    {
      name: 'blank',
      dir: path.join(OUT, 'android-blank'),
      build: (/** @type {string} */ dir) =>
        buildOneFileApp(dir, 'blank app for Android', BLANK_APP, buildAndroid),
    },
  ];
  const startOnly = process.argv.includes('--start-only');
  if (!startOnly) for (const app of androidApps) await app.build(app.dir);

  const servers = await Promise.all(
    apps.map((app) => startServer({ port: 0, distDir: path.join(OUT, app.dir) })),
  );
  const browser = await launchChromium();
  /** @type {Record<number, Load[][]>} */
  const results = Object.fromEntries(THROTTLES.map((throttle) => [throttle, apps.map(() => [])]));
  /** @type {Record<number, import('./startup').EarlyTap[]>} */
  const taps = Object.fromEntries(THROTTLES.map((throttle) => [throttle, []]));
  /** @type {import('./firstFrame').FirstFrames} */
  let firstFrame = { settled: [], atOnce: [], bare: [] };
  /** @type {import('../scripts/lib/firebaseFirstScreen').FirebaseFirstScreen} */
  let firebase = { scripts: [], popupChunk: null };
  /** @type {string[]} */
  let profile = [];
  const lighthousePages = [
    { name: 'Home', url: `${servers[0]?.url}/` },
    { name: 'Movies', url: `${servers[0]?.url}/movies` },
    { name: 'a movie', url: `${servers[0]?.url}${MOVIE_PAGE}` },
    { name: 'blank', url: `${servers[apps.length - 1]?.url}/` },
  ];
  /** @type {import('./lighthouse').Audit[][]} */
  let audits = [];
  const appUrl = servers[0]?.url ?? '';
  try {
    const poster = await drawnBox(browser, appUrl, FIRST_POSTER);
    // One warm-up each (the server's disk cache, Chromium's own start), then in turn.
    for (let i = -1; i < runs; i++) {
      for (const throttle of THROTTLES) {
        for (const [at, app] of apps.entries()) {
          const url = servers[at]?.url ?? '';
          const result = await load(browser, url, app.selector, app.usable ?? {}, throttle);
          if (i >= 0) results[throttle]?.[at]?.push(result);
        }
        const tap = await earlyTap(browser, appUrl, poster, 'Overview', EARLY_TAP_MS, throttle);
        if (i >= 0) taps[throttle]?.push(tap);
      }
    }
    audits = await lighthouse(lighthousePages, argument('--lighthouse-runs', LIGHTHOUSE_RUNS));
    profile = await profileLoad(
      browser,
      appUrl,
      [
        { selector: apps[0]?.selector ?? '', label: 'first row visible' },
        { selector: FIRST_POSTER, label: 'usable (the first poster taken over)', react: true },
      ],
      PROFILE_THROTTLE,
    );
    if (!startOnly) firstFrame = await measureFirstFrame(browser, appUrl, OUT, runs);
    const firebaseServer = await startServer({ port: 0, distDir: firebaseDir });
    try {
      firebase = await checkFirebaseFirstScreen(browser, firebaseServer.url);
    } finally {
      await firebaseServer.close();
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  /** @type {Load[]} */
  let blank = [];
  /** The app's median ÷ the blank app's, at each throttle, for the aims. @type {Record<string, number>} */
  const ratios = {};
  for (const throttle of THROTTLES) {
    const loads = results[throttle] ?? [];
    blank = loads[apps.length - 1] ?? [];
    /**
     * @param {string} label @param {(load: Load) => number} pick
     * @param {(value: number) => string} format
     */
    const row = (label, pick, format) => {
      const cells = loads.map((appLoads) => {
        const values = appLoads.map(pick);
        const ratio = median(values) / median(blank.map(pick));
        if (appLoads === loads[0]) ratios[`${label} ${throttle}`] = ratio;
        // A blank app's figure of 0 (no blocking at all) gives no ratio.
        const share = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'blank’s is 0';
        return `${format(Math.min(...values))} / ${format(median(values))} (${share})`;
      });
      console.log(`${label.padEnd(24)} ${cells.map((cell) => cell.padEnd(34)).join(' ')}`);
    };
    console.log(
      `\n${throttle > 1 ? `${throttle}× CPU throttle` : 'No throttle'}: ${runs} cold loads each, ` +
        "390×844, headless Chromium; min / median (median ÷ blank's)\n",
    );
    console.log(`${''.padEnd(24)} ${apps.map((app) => app.name.padEnd(34)).join(' ')}`);
    row('first content visible', (r) => r.ms, ms);
    // Blank and shell draw nothing until their script has run, and answer taps from then on.
    row('usable', (r) => r.usableMs, ms);
    row('blocking time to usable', (r) => r.blockingMs, ms);
    row(
      'layout shift',
      (r) => r.layoutShift,
      (value) => value.toFixed(3),
    );
    row('largest contentful paint', (r) => r.lcpMs, ms);
    row('JS until usable, raw', (r) => r.raw, kb);
    row('JS until usable, gzip', (r) => r.gzip, kb);
    const tapped = taps[throttle] ?? [];
    const opened = tapped.flatMap((tap) => (tap.opensMs === undefined ? [] : [tap.opensMs]));
    console.log(
      `\nA tap on the first poster at ${EARLY_TAP_MS} ms (made at ${ms(median(tapped.map((t) => t.tapMs)))}, ` +
        `median): its title opened in ${opened.length} of ${tapped.length} loads` +
        (opened.length ? `, at ${ms(Math.min(...opened))} / ${ms(median(opened))}` : ''),
    );
  }
  const blankGzip = median(blank.map((r) => r.gzip));
  reportLighthouse(lighthousePages, audits);
  reportAims(lighthousePages, audits, ratios);
  const firebaseRaw = firebase.scripts.reduce((sum, s) => sum + s.raw, 0);
  const firebaseGzip = firebase.scripts.reduce((sum, s) => sum + s.gzip, 0);
  console.log(
    `\nFirebase backend, first-screen JS (size only): ${kb(firebaseRaw)} raw, ` +
      `${kb(firebaseGzip)} gzip (${(firebaseGzip / blankGzip).toFixed(2)}× the blank app's gzip)`,
  );
  /** @param {number[]} values */
  const spread = (values) => `${ms(Math.min(...values))} / ${ms(median(values))}`;
  if (!startOnly) {
    console.log(`\nTap on play to first frame, ${runs} cold loads each; min / median`);
    console.log(`  app, movie screen settled       ${spread(firstFrame.settled)}`);
    console.log(`  app, tapped as play shows      ${spread(firstFrame.atOnce)}`);
    console.log(`  bare page, plain <video>       ${spread(firstFrame.bare)}`);
  }
  console.log(
    `\nOne cold load of the app at ${PROFILE_THROTTLE}× CPU throttle, ms from navigation:`,
  );
  for (const line of profile) console.log(`  ${line}`);
  console.log('\nThe app’s first-screen scripts (last run):');
  for (const file of results[1]?.[0]?.at(-1)?.files ?? []) {
    console.log(
      `  ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip  ${file.url}`,
    );
  }
  console.log(
    '\nThe app on the Firebase backend, first-screen scripts and the popup code in them:',
  );
  for (const file of firebase.scripts) {
    console.log(
      `  ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip  ${file.url}  ` +
        (file.popupCode.length ? `POPUP CODE: ${file.popupCode.join(', ')}` : 'none'),
    );
  }
  const chunk = firebase.popupChunk;
  console.log(
    chunk
      ? `  loaded by the Google and Facebook buttons: ${kb(chunk.raw)} raw ${chunk.url}  ` +
          `(${chunk.popupCode.join(', ') || 'no popup code found: the markers are out of date'})`
      : '  no chunk of popup code is named by the first screen',
  );

  if (startOnly) return;
  await benchCatalogue({ runs, distDir: path.join(OUT, 'app') });
  await benchStore();
  await benchUpdateLatency();
  await benchRowsInARow();
  // A run takes minutes: the emulator slows as it fills.
  await benchPublish({ runs: Math.min(runs, 2) });

  const [app, blankAndroid] = androidApps.map((a) => readAndroidBundle(a.dir));
  if (!app || !blankAndroid) return;
  /** @param {string} label @param {(bundle: import('../scripts/lib/androidBundle').AndroidBundle) => number} pick */
  const androidRow = (label, pick) =>
    console.log(
      `${label.padEnd(22)} ${megabytes(pick(app)).padEnd(12)} ${megabytes(pick(blankAndroid)).padEnd(12)} ` +
        `${(pick(app) / pick(blankAndroid)).toFixed(2)}×`,
    );
  console.log('\nAndroid bundle, Hermes bytecode (every screen; aim: within 2× of blank)\n');
  console.log(`${''.padEnd(22)} ${'app'.padEnd(12)} ${'blank'.padEnd(12)} app ÷ blank`);
  androidRow('size', (b) => b.bytes);
  androidRow('gzip', (b) => b.gzip);
  console.log(
    `${'modules'.padEnd(22)} ${String(app.modules.length).padEnd(12)} ${blankAndroid.modules.length}`,
  );
}

/**
 * @param {{ name: string }[]} pages the blank app's last
 * @param {import('./lighthouse').Audit[][]} audits
 */
function reportLighthouse(pages, audits) {
  const blank = audits.at(-1) ?? [];
  const runs = blank.length;
  console.log(
    `\nLighthouse, mobile preset (simulated mid-range phone, 4× CPU, slow 4G), ${runs} runs each, ` +
      "in turn; median (÷ blank's median)\n",
  );
  console.log(`${''.padEnd(20)} ${pages.map((page) => page.name.padEnd(20)).join(' ')}`);
  /**
   * @param {string} label @param {(audit: import('./lighthouse').Audit) => number} pick
   * @param {(value: number) => string} format
   */
  const row = (label, pick, format) => {
    const ofBlank = median(blank.map(pick));
    const cells = audits.map((of) => {
      const value = median(of.map(pick));
      const ratio = value / ofBlank;
      return `${format(value)} (${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—'})`;
    });
    console.log(`${label.padEnd(20)} ${cells.map((cell) => cell.padEnd(20)).join(' ')}`);
  };
  row('score', (a) => a.score, String);
  row('LCP', (a) => a.lcp, ms);
  row('TBT', (a) => a.tbt, ms);
  row(
    'CLS',
    (a) => a.cls,
    (value) => value.toFixed(3),
  );
  row('Speed Index', (a) => a.speedIndex, ms);
}

/**
 * The start-up aims, each beside its figure.
 *
 * @param {{ name: string }[]} pages Home, Movies, a movie, the blank app
 * @param {import('./lighthouse').Audit[][]} audits
 * @param {Record<string, number>} ratios the app's start-up medians ÷ the blank's
 */
function reportAims(pages, audits, ratios) {
  const blank = audits.at(-1) ?? [];
  const blankLcp = median(blank.map((a) => a.lcp));
  const screens = pages.slice(0, -1);
  const lcps = screens.map((_, at) => median((audits[at] ?? []).map((a) => a.lcp)));
  const scores = screens.map((_, at) => median((audits[at] ?? []).map((a) => a.score)));
  const least = [95, 90, 90];
  /** @param {boolean} met */
  const mark = (met) => (met ? 'met' : 'NOT MET');
  /** @param {number} ratio */
  const times = (ratio) => `${ratio.toFixed(2)}×`;
  const rows = [
    [
      'Lighthouse LCP, Home / Movies / a movie',
      `${lcps.map((lcp) => `${(lcp / 1000).toFixed(2)} s (${times(lcp / blankLcp)})`).join(' / ')}`,
      '≤ 2.5 s each and ≤ 1.5× the blank’s',
      lcps.every((lcp) => lcp <= 2500 && lcp / blankLcp <= 1.5),
    ],
    [
      'Lighthouse score, Home / Movies / a movie',
      scores.join(' / '),
      '≥ 95 / ≥ 90 / ≥ 90',
      scores.every((score, at) => score >= (least[at] ?? 100)),
    ],
    [
      'local LCP ÷ blank, 4×',
      times(ratios['largest contentful paint 4'] ?? NaN),
      '≤ 1.2×',
      (ratios['largest contentful paint 4'] ?? Infinity) <= 1.2,
    ],
    [
      'usable ÷ blank, 4×',
      times(ratios['usable 4'] ?? NaN),
      '≤ 2.5×',
      (ratios['usable 4'] ?? Infinity) <= 2.5,
    ],
    [
      'blocking time until usable ÷ blank, 4×',
      times(ratios['blocking time to usable 4'] ?? NaN),
      '≤ 3×',
      (ratios['blocking time to usable 4'] ?? Infinity) <= 3,
    ],
    [
      'JS until usable, gzip ÷ blank',
      times(ratios['JS until usable, gzip 1'] ?? NaN),
      '≤ 2.0×',
      (ratios['JS until usable, gzip 1'] ?? Infinity) <= 2,
    ],
  ];
  console.log('\nStart-up aims (medians; ratios within this one interleaved run)\n');
  for (const [figure, value, aim, met] of rows) {
    console.log(
      `  ${String(figure).padEnd(42)} ${String(value).padEnd(40)} aim ${String(aim).padEnd(36)} ${mark(Boolean(met))}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
