// @ts-check
// The web build's screens drawn ahead, in the page itself, before its script runs: Home, the
// lists of the other tabs, search, and the detail screens. The build draws the pages a static
// host can serve (Home, the lists, search) once, with the store's answers at that time; the
// local server draws each address it is asked for with the documents it serves (see
// src/app/prerender.tsx for the drawing itself).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const { MessageChannel: NodeMessageChannel } = require('node:worker_threads');

const { readCatalogueFile } = require('../catalogue-file');
const { buildServerBundle } = require('./serverBundle');

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = 'src/app/prerender.tsx';
/** What a browser has no such thing as; the drawing must not reach the host through them. */
const HOST_ONLY = new Set(['global', 'process', 'Buffer', 'require', 'module', 'exports']);
const SNAPSHOT_WAIT_MS = 20_000;
/** Beside the build's public files; the local server does not serve it. */
const FOLDER = 'prerender';

/**
 * @typedef {object} Source where the drawing's answers come from: the local server's store,
 *   asked as the app asks it (`ask`), or the catalogue file's text; neither: the store itself
 * @property {(operation: string, body: string) => Promise<{ status: number, text: string }>} [ask]
 * @property {string} [catalogue]
 * @typedef {object} FirstScreen
 * @property {'local' | 'firebase'} backend
 * @property {{ address: string, file: string }[]} built the addresses a build draws, and the
 *   file of each one's page
 * @property {(address: string, source: Source) => Promise<string | undefined>} answers the JSON
 *   of what the screen at `address` is drawn with; undefined for a screen not drawn ahead
 * @property {(shell: string, address: string, answersJson: string, chunks?: string[],
 *   origin?: string) => Promise<string>} draw the screen drawn into `shell`; `chunks` are
 *   fetched with the page of a screen that needs them; `origin`: where the page is served
 */

/**
 * The later screens' script of the build, which a page drawn for one of them fetches at once.
 *
 * @param {string} outputDir
 */
function laterChunks(outputDir) {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  try {
    return fs
      .readdirSync(folder)
      .filter((name) => /^laterScreens-[0-9a-f]+\.js$/.test(name))
      .map((name) => `/_expo/static/js/web/${name}`);
  } catch {
    return [];
  }
}

/** @param {string} outputDir */
const files = (outputDir) => ({
  bundle: path.join(outputDir, FOLDER, 'render.js'),
  settings: path.join(outputDir, FOLDER, 'settings.json'),
  shell: path.join(outputDir, FOLDER, 'shell.html'),
  page: path.join(outputDir, 'index.html'),
});

/**
 * Runs the drawing bundle in a context of its own: it sets globals of its own (the bundler's,
 * React Native's), which must not meet those of the process that loads it, nor another build's.
 * `close` ends what the drawing left running, which would otherwise hold the whole context
 * (the bundle's code and everything it made) for as long as the process lives.
 *
 * @param {{ bundle: string, settings: string }} files
 * @returns {{ screen: FirstScreen, close: () => void }}
 */
function loadBundle({ bundle, settings }) {
  // The host's web-platform globals (timers, fetch, MessageChannel, …), not its language
  // built-ins, which the context has of its own, nor its process.
  const own = new Set(Object.getOwnPropertyNames(vm.runInNewContext('globalThis')));
  /** @type {Record<string, unknown>} */
  const sandbox = {
    // Bundled for Node, the build's settings are read when it runs, not written into it.
    process: { env: { ...JSON.parse(fs.readFileSync(settings, 'utf8')), NODE_ENV: 'production' } },
  };
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (!own.has(name) && !HOST_ONLY.has(name)) sandbox[name] = Reflect.get(globalThis, name);
  }
  // What a drawing leaves running (a toast's timer, an animation) must not keep a server
  // that stops, or a build's process, alive; `close` ends what is still there.
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @typedef {(...args: unknown[]) => void} Callback */
  sandbox.setTimeout = (
    /** @type {Callback} */ run,
    /** @type {number | undefined} */ ms,
    /** @type {unknown[]} */ ...args
  ) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run(...args);
    }, ms).unref();
    timers.add(timer);
    return timer;
  };
  sandbox.setInterval = (
    /** @type {Callback} */ run,
    /** @type {number | undefined} */ ms,
    /** @type {unknown[]} */ ...args
  ) => {
    const timer = setInterval(run, ms, ...args).unref();
    timers.add(timer);
    return timer;
  };
  sandbox.clearTimeout = sandbox.clearInterval = (/** @type {NodeJS.Timeout} */ timer) => {
    timers.delete(timer);
    clearTimeout(timer);
  };
  /** @type {Set<NodeMessageChannel>} */
  const channels = new Set();
  // React's server renderer opens a channel as it loads and listens on it for good.
  sandbox.MessageChannel = class extends NodeMessageChannel {
    constructor() {
      super();
      channels.add(this);
      // After the listener is set, which refers the port again.
      queueMicrotask(() => {
        this.port1.unref();
        this.port2.unref();
      });
    }
  };
  sandbox.globalThis = sandbox;
  const context = vm.createContext(sandbox);
  vm.runInContext(fs.readFileSync(bundle, 'utf8'), context, { filename: bundle });
  const screen = /** @type {FirstScreen | undefined} */ (sandbox.kavoroFirstScreen);
  if (!screen) throw new Error(`${bundle} did not set up the first screen's drawing`);
  return {
    screen,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const channel of channels) {
        channel.port1.close();
        channel.port2.close();
      }
      channels.clear();
    },
  };
}

/**
 * The drawing of the build in `distDir`, or undefined for a build without one.
 *
 * @param {string} distDir
 * @returns {{
 *   backend: string,
 *   shell: string,
 *   answers: FirstScreen['answers'],
 *   draw: (address: string, answersJson: string, origin: string) => Promise<string>,
 *   close: () => void,
 * } | undefined} `close` ends what the drawing left running; draw nothing after it.
 */
function loadFirstScreen(distDir) {
  const found = files(distDir);
  if (![found.bundle, found.settings, found.shell].every((file) => fs.existsSync(file))) {
    return undefined;
  }
  const { screen, close } = loadBundle(found);
  const { shell } = found;
  const page = fs.readFileSync(shell, 'utf8');
  const chunks = laterChunks(distDir);
  return {
    backend: screen.backend,
    shell: page,
    answers: screen.answers,
    draw: (address, answersJson, origin) => screen.draw(page, address, answersJson, chunks, origin),
    close,
  };
}

/**
 * @template T
 * @param {Promise<T>} work
 * @returns {Promise<T>}
 */
function inTime(work) {
  return Promise.race([
    work,
    new Promise((_, reject) => {
      setTimeout(
        () => reject(new Error(`no answer in ${SNAPSHOT_WAIT_MS / 1000} s`)),
        SNAPSHOT_WAIT_MS,
      ).unref();
    }),
  ]);
}

/**
 * Draws the build's pages with the store's answers now: from `catalogueFile` on the local
 * backend, from the store itself on Firebase. Answers that cannot be had leave Home drawn while
 * it loads, and the other pages undrawn (a host then serves Home's page for them, which the app
 * draws afresh), and say so.
 *
 * @param {string} outputDir
 * @param {string} [catalogueFile]
 */
async function drawBuild(outputDir, catalogueFile) {
  const { shell, page, ...code } = files(outputDir);
  const { screen } = loadBundle(code);
  const empty = fs.readFileSync(shell, 'utf8');
  const chunks = laterChunks(outputDir);
  /** @type {Source} */
  const source =
    screen.backend === 'local' && catalogueFile
      ? { catalogue: JSON.stringify(readCatalogueFile(catalogueFile)) }
      : {};
  // All at once, so that a store that cannot be reached holds the build up only once.
  const drawn = await Promise.allSettled(
    screen.built.map(({ address }) => inTime(screen.answers(address, source))),
  );
  /** @type {string[]} */
  const failed = [];
  for (const [at, { address, file }] of screen.built.entries()) {
    const answered = drawn[at];
    let answers = answered?.status === 'fulfilled' ? answered.value : undefined;
    if (answered?.status === 'rejected') {
      failed.push(errorText(answered.reason));
      // Home's page is every address's on a static host: it is drawn while it loads.
      if (address === '/') answers = await screen.answers(address, { catalogue: '{}' });
    }
    if (answers === undefined) continue;
    const target = file === 'index.html' ? page : path.join(outputDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await screen.draw(empty, address, answers, chunks));
  }
  if (failed.length > 0) {
    // On the standard output, which the build passes on; its errors are shown only on failure.
    console.log(
      `Warning: the store's answers could not be read for ${failed.length} of the pages drawn ahead (${[...new Set(failed)].join('; ')}); Home shows loading, the others are drawn in the browser.`,
    );
  }
}

/** @param {unknown} error */
const errorText = (error) => (error instanceof Error ? error.message : String(error));

/**
 * After the export into `outputDir`: bundles the drawing with the build's settings, keeps the
 * exported page as the shell to draw into, and draws the page.
 *
 * @param {string} outputDir
 * @param {NodeJS.ProcessEnv} env the settings the export ran with
 * @param {{ projectDir?: string, catalogueFile?: string, signal?: AbortSignal }} [options]
 */
async function buildFirstScreen(outputDir, env, { projectDir = ROOT, catalogueFile, signal } = {}) {
  const { bundle, settings, shell, page } = files(outputDir);
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.copyFileSync(page, shell);
  // Only what the web bundle itself carries in the open.
  const published = Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  fs.writeFileSync(settings, JSON.stringify(published));
  await buildServerBundle(ENTRY, bundle, { projectDir, env, signal });
  // In a process of its own: what the drawing starts (the store's requests, timers) ends with it.
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [__filename, outputDir, ...(catalogueFile ? [catalogueFile] : [])],
      { stdio: ['ignore', 'inherit', 'pipe'], signal },
    );
    /** @type {Buffer[]} */
    const errors = [];
    child.stderr.on('data', (chunk) => errors.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`drawing the first screen failed:\n${Buffer.concat(errors)}`)),
    );
  });
}

if (require.main === module) {
  const [outputDir = '', catalogueFile] = process.argv.slice(2);
  drawBuild(outputDir, catalogueFile).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { buildFirstScreen, loadFirstScreen, FOLDER };
