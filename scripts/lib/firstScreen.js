// @ts-check
// The web build's first screen drawn ahead: Home, in the page itself, before its script runs.
// The build draws it once with a snapshot of Home's documents; the local server draws it
// again for the catalogue it serves (see src/app/prerender.tsx for the drawing itself).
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
 * @typedef {{ id: string, data: Record<string, unknown> }} StoredDocument
 * @typedef {object} FirstScreen
 * @property {'local' | 'firebase'} backend
 * @property {(catalogue?: string) => Promise<StoredDocument[]>} snapshot from the catalogue's
 *   JSON on the local backend
 * @property {(shell: string, documentsJson: string) => string} draw Home drawn into `shell` from
 *   the JSON of its documents
 */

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
 * The first screen's drawing of the build in `distDir`, or undefined for a build without one.
 *
 * @param {string} distDir
 * @returns {{
 *   backend: string,
 *   shell: string,
 *   snapshot: FirstScreen['snapshot'],
 *   draw: (documentsJson: string) => string,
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
  return {
    backend: screen.backend,
    shell: page,
    snapshot: screen.snapshot,
    draw: (documentsJson) => screen.draw(page, documentsJson),
    close,
  };
}

/**
 * Draws the build's page with the snapshot: Home's documents from `catalogueFile` on the local
 * backend, from the store itself on Firebase. A snapshot that cannot be taken leaves Home
 * drawn while it loads, and says so.
 *
 * @param {string} outputDir
 * @param {string} [catalogueFile]
 */
async function drawBuild(outputDir, catalogueFile) {
  const { shell, page, ...code } = files(outputDir);
  const { screen } = loadBundle(code);
  /** @type {StoredDocument[]} */
  let documents = [];
  try {
    const snapshot = screen.snapshot(
      screen.backend === 'local' && catalogueFile
        ? JSON.stringify(readCatalogueFile(catalogueFile))
        : undefined,
    );
    // A store that cannot be reached from where the build runs must not hold the build up.
    documents = await Promise.race([
      snapshot,
      new Promise((_, reject) => {
        setTimeout(
          () => reject(new Error(`no answer in ${SNAPSHOT_WAIT_MS / 1000} s`)),
          SNAPSHOT_WAIT_MS,
        ).unref();
      }),
    ]);
  } catch (error) {
    // On the standard output, which the build passes on; its errors are shown only on failure.
    console.log(
      `Warning: Home's documents could not be read for the page (${error instanceof Error ? error.message : String(error)}); it shows Home loading.`,
    );
  }
  fs.writeFileSync(page, screen.draw(fs.readFileSync(shell, 'utf8'), JSON.stringify(documents)));
}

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
