// @ts-check
// `npm run bench [-- --runs N]`: the production web build beside a blank Expo web app (one
// screen, one text) and the same blank app inside the navigation libraries (their floor), all
// built and served here and loaded in headless Chromium with a cold cache. For each it reports
// the time from navigation to the first screen's content being visible (Home: the first
// category row) and the JavaScript loaded until then, raw and gzip. Beside them, the size of
// the first screen's JavaScript on the Firebase backend: that build cannot show its rows here
// (there is no Firestore server to answer it), so it is loaded with every outside request
// refused and its scripts are counted once the page's network falls quiet.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { measureFirstFrame } = require('./firstFrame');
const { profileLoad } = require('./profile');
const { buildWeb } = require('../scripts/lib/buildWeb');
const { launchChromium } = require('../scripts/lib/chromium');
const { startServer } = require('../scripts/server');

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
 */
async function buildOneFileApp(outputDir, name, source) {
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
    await buildWeb(outputDir, {}, { projectDir: src, what: `the ${name}` });
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/**
 * One cold load: a fresh browser context, timed inside the page from the navigation's start
 * to the first frame in which `selector` has a size.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} selector
 * @returns {Promise<Load>}
 */
async function load(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((sel) => {
    const check = () => {
      const el = document.querySelector(sel);
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0)
        /** @type {any} */ (window).__visibleAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  /** @type {Promise<Script>[]} */
  const scripts = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const response = await request.response();
        const body = response ? await response.body() : Buffer.alloc(0);
        const sizes = await request.sizes();
        const timing = request.timing();
        return {
          url: new URL(request.url()).pathname,
          raw: body.length,
          gzip: sizes.responseBodySize,
          end: timing.startTime + timing.responseEnd,
        };
      })(),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).__visibleAt !== undefined, null, {
    timeout: 30_000,
  });
  const { visibleAt, origin } = await page.evaluate(() => ({
    visibleAt: /** @type {number} */ (/** @type {any} */ (window).__visibleAt),
    origin: performance.timeOrigin,
  }));
  const loaded = (await Promise.all(scripts)).filter((s) => s.end <= origin + visibleAt);
  await context.close();
  return {
    ms: visibleAt,
    raw: loaded.reduce((sum, s) => sum + s.raw, 0),
    gzip: loaded.reduce((sum, s) => sum + s.gzip, 0),
    files: loaded,
  };
}

/** Placeholders of the right form: the build needs them, nothing here reaches the project. */
const FIREBASE_BUILD = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-placeholder-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavoro-bench.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavoro-bench',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
  EXPO_PUBLIC_VIDEO_HOST_BASE: 'https://video-host.invalid/',
};

/**
 * The scripts a cold load of `url` fetches until its network has been quiet for half a second,
 * with every request to another origin refused.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<Script[]>}
 */
async function scriptsUntilQuiet(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  /** @type {Promise<Script>[]} */
  const scripts = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const response = await request.response();
        const body = response ? await response.body() : Buffer.alloc(0);
        const sizes = await request.sizes();
        return {
          url: new URL(request.url()).pathname,
          raw: body.length,
          gzip: sizes.responseBodySize,
          end: 0,
        };
      })(),
    );
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(scripts);
  await context.close();
  return loaded;
}

/**
 * @typedef {{ raw: number, gzip: number, url: string, end: number }} Script
 * @typedef {{ ms: number, raw: number, gzip: number, files: Script[] }} Load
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
  /** @type {{ name: string, dir: string, selector: string, build: (dir: string) => Promise<unknown> }[]} */
  const apps = [
    {
      name: 'app',
      dir: 'app',
      selector: '[data-testid=category-row]',
      build: (dir) => buildWeb(dir, {}, { what: 'the app' }),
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
  await buildWeb(firebaseDir, FIREBASE_BUILD, { what: 'the app on the Firebase backend' });

  const servers = await Promise.all(
    apps.map((app) => startServer({ port: 0, distDir: path.join(OUT, app.dir) })),
  );
  const firebaseServer = await startServer({ port: 0, distDir: firebaseDir });
  const browser = await launchChromium();
  /** @type {Load[][]} */
  const results = apps.map(() => []);
  /** @type {import('./firstFrame').FirstFrames} */
  let firstFrame = { settled: [], atOnce: [], bare: [] };
  /** @type {Script[]} */
  let firebaseScripts = [];
  /** @type {string[]} */
  let profile = [];
  try {
    await scriptsUntilQuiet(browser, firebaseServer.url);
    firebaseScripts = await scriptsUntilQuiet(browser, firebaseServer.url);
    // One warm-up each (the server's disk cache, Chromium's own start), then in turn.
    for (let i = -1; i < runs; i++) {
      for (const [at, app] of apps.entries()) {
        const url = servers[at]?.url ?? '';
        const result = await load(browser, url, app.selector);
        if (i >= 0) results[at]?.push(result);
      }
    }
    profile = await profileLoad(browser, servers[0]?.url ?? '', apps[0]?.selector ?? '');
    if (!process.argv.includes('--start-only'))
      firstFrame = await measureFirstFrame(browser, servers[0]?.url ?? '', OUT, runs);
  } finally {
    await browser.close();
    await Promise.all([...servers, firebaseServer].map((server) => server.close()));
  }

  const blank = results[apps.length - 1] ?? [];
  /**
   * @param {string} label @param {(load: Load) => number} pick
   * @param {(value: number) => string} format
   */
  const row = (label, pick, format) => {
    const cells = results.map((loads) => {
      const values = loads.map(pick);
      const ratio = median(values) / median(blank.map(pick));
      return `${format(Math.min(...values))} / ${format(median(values))} (${ratio.toFixed(2)}×)`;
    });
    console.log(`${label.padEnd(22)} ${cells.map((cell) => cell.padEnd(32)).join(' ')}`);
  };
  console.log(
    `\n${runs} cold loads each, 390×844, headless Chromium; min / median (median ÷ blank's)\n`,
  );
  console.log(`${''.padEnd(22)} ${apps.map((app) => app.name.padEnd(32)).join(' ')}`);
  row('first row visible', (r) => r.ms, ms);
  row('JS until then, raw', (r) => r.raw, kb);
  row('JS until then, gzip', (r) => r.gzip, kb);
  const blankGzip = median(blank.map((r) => r.gzip));
  const firebaseRaw = firebaseScripts.reduce((sum, s) => sum + s.raw, 0);
  const firebaseGzip = firebaseScripts.reduce((sum, s) => sum + s.gzip, 0);
  console.log(
    `\nFirebase backend, first-screen JS (size only): ${kb(firebaseRaw)} raw, ` +
      `${kb(firebaseGzip)} gzip (${(firebaseGzip / blankGzip).toFixed(2)}× the blank app's gzip)`,
  );
  for (const file of firebaseScripts) {
    console.log(
      `  ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip  ${file.url}`,
    );
  }
  /** @param {number[]} values */
  const spread = (values) => `${ms(Math.min(...values))} / ${ms(median(values))}`;
  if (firstFrame.bare.length > 0) {
    console.log(`\nTap on play to first frame, ${runs} cold loads each; min / median`);
    console.log(`  app, movie screen settled       ${spread(firstFrame.settled)}`);
    console.log(`  app, tapped as play shows      ${spread(firstFrame.atOnce)}`);
    console.log(`  bare page, plain <video>       ${spread(firstFrame.bare)}`);
  }
  console.log('\nOne cold load of the app, ms from navigation:');
  for (const line of profile) console.log(`  ${line}`);
  console.log('\nThe app’s first-screen scripts (last run):');
  for (const file of results[0]?.at(-1)?.files ?? []) {
    console.log(
      `  ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip  ${file.url}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
