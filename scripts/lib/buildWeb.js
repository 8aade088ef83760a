// @ts-check
// Exports a production build, for the web or Android: the app's on the local backend, or another
// project's with the same settings (the benchmark's reference apps).
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { buildFirstScreen } = require('./firstScreen');
const { writeOfflineFiles } = require('./offlineFiles');
const { buildSettings } = require('./metroConfig');

const ROOT = path.resolve(__dirname, '..', '..');
const RECORDS = path.join(ROOT, '.local', 'builds');

/**
 * What a build is made of besides its settings; tests are never bundled. The pages drawn ahead
 * take their documents from the local server's own store (server/store).
 */
const SOURCE_FOLDERS = ['src', 'shared', 'server/store', 'assets', 'plugins', 'public'];
const SOURCE_FILES = [
  'index.ts',
  'index.js',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const TEST_FILE = /\.test\.[jt]sx?$/;
/**
 * The catalogue whose screens the app's web pages are drawn with ahead of its script; the local
 * server draws them again with the catalogue it serves.
 */
const SNAPSHOT_CATALOGUE = path.join(ROOT, 'demo', 'catalogue.json');

/**
 * Whether the build's pages get their screens drawn ahead: the app's own web build, not the
 * benchmark's reference apps.
 *
 * @param {string} projectDir @param {Platform} platform
 */
const drawsFirstScreen = (projectDir, platform) =>
  platform === 'web' && path.resolve(projectDir) === ROOT;

/** @param {string} projectDir @param {Platform} platform */
const readsBesides = (projectDir, platform) =>
  drawsFirstScreen(projectDir, platform) ? [SNAPSHOT_CATALOGUE] : [];

/**
 * @typedef {object} BuildRecord
 * @property {string} fingerprint of the sources and settings it was built from
 * @property {number} seconds
 * @property {string} outputDir
 * @property {string} stamp of the page it finished with: another export into the same folder
 *   (`npx expo export` writes one anew) is not this build
 * @property {Record<string, string>} settings the EXPO_PUBLIC_* settings it was asked for
 * @typedef {object} BuildOptions
 * @property {string} [projectDir]
 * @property {boolean} [reuse] keep the last build in `outputDir` when neither the sources nor
 *   the settings changed since
 * @property {string} [what] how the build is named in the one line it prints
 * @property {AbortSignal} [signal] stops the build
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {'web' | 'android'} Platform
 */

/**
 * What each platform's export leaves once it has finished, and how it runs. Android's release
 * build (Gradle's bundle task) runs the exporter without the web build's bundler flags, so the
 * Android export here does too: the bundle measured is the bundle shipped. Its source map
 * lists the modules it holds.
 *
 * @type {Record<Platform, {
 *   finished: string, args: string[], flags: Record<string, string>, usually: string
 * }>}
 */
const PLATFORMS = {
  web: {
    finished: 'index.html',
    usually: '30–40 s',
    args: [],
    flags: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  },
  android: {
    finished: 'metadata.json',
    usually: '50–90 s',
    args: ['--source-maps', 'external'],
    flags: {},
  },
};

/**
 * The settings the export runs with.
 *
 * @param {Record<string, string>} env
 * @param {Platform} [platform]
 * @returns {NodeJS.ProcessEnv}
 */
function exportEnv(env, platform = 'web') {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_BACKEND: 'local',
    ...PLATFORMS[platform].flags,
    ...env,
  };
}

/**
 * @param {string} dir
 * @param {string[]} files relative paths, added to
 * @param {string} [prefix]
 */
function listFiles(dir, files, prefix = '') {
  /** @type {fs.Dirent[]} */
  let entries;
  try {
    entries = fs.readdirSync(path.join(dir, prefix), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const relative = path.join(prefix, entry.name);
    if (entry.isDirectory()) listFiles(dir, files, relative);
    else if (!TEST_FILE.test(entry.name)) files.push(relative);
  }
}

/**
 * A fingerprint of everything a build of `projectDir` is made of: its sources, the Metro
 * configuration, the `.env` files Expo reads, and the settings it runs with.
 *
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 * @param {Platform} platform
 * @param {string[]} [extra] files outside the sources that the build reads
 */
function buildFingerprint(projectDir, env, platform, extra = []) {
  /** @type {string[]} */
  const files = [...extra.map((file) => path.relative(projectDir, file))];
  for (const folder of SOURCE_FOLDERS) listFiles(projectDir, files, folder);
  for (const name of fs.readdirSync(projectDir)) {
    if (SOURCE_FILES.includes(name) || name.startsWith('.env')) files.push(name);
  }
  const hash = crypto
    .createHash('sha256')
    .update(`${platform}\0${PLATFORMS[platform].args.join(' ')}\0`)
    .update(buildSettings(env))
    .update('\0');
  const config = [
    __filename,
    require.resolve('./metroConfig'),
    require.resolve('./firstScreen'),
    require.resolve('./serverBundle'),
    require.resolve('./offlineFiles'),
  ];
  for (const file of [...files.sort().map((name) => path.join(projectDir, name)), ...config]) {
    let content;
    try {
      content = fs.readFileSync(file);
    } catch {
      continue; // a folder or a file gone meanwhile
    }
    hash.update(path.relative(projectDir, file)).update('\0').update(content).update('\0');
  }
  return hash.digest('hex');
}

/** @param {string} outputDir */
function recordFile(outputDir) {
  const where = crypto.createHash('sha256').update(path.resolve(outputDir)).digest('hex');
  return path.join(RECORDS, `${path.basename(outputDir)}-${where.slice(0, 12)}.json`);
}

/**
 * @param {string} file
 * @returns {BuildRecord | undefined}
 */
function readRecord(file) {
  try {
    const record = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof record.fingerprint === 'string' &&
      typeof record.seconds === 'number' &&
      typeof record.outputDir === 'string' &&
      typeof record.stamp === 'string' &&
      typeof record.settings === 'object' &&
      record.settings !== null
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the page a build finished with holds, or undefined without one.
 *
 * @param {string} outputDir @param {Platform} platform
 */
function stampOf(outputDir, platform) {
  try {
    const page = fs.readFileSync(path.join(outputDir, PLATFORMS[platform].finished));
    return crypto.createHash('sha256').update(page).digest('hex');
  } catch {
    return undefined;
  }
}

/**
 * The record of the build that `outputDir` holds, or undefined when it holds none of ours (never
 * built here, or written over since by another export).
 *
 * @param {string} outputDir @param {Platform} [platform]
 */
function lastBuild(outputDir, platform = 'web') {
  const record = readRecord(recordFile(outputDir));
  return record && record.stamp === stampOf(outputDir, platform) ? record : undefined;
}

/**
 * Keeps the record of a finished build, with the stamp of its page, and drops those of builds
 * that are gone.
 *
 * @param {string} outputDir
 * @param {Omit<BuildRecord, 'outputDir' | 'stamp'>} built
 * @param {Platform} [platform]
 */
function keepRecord(outputDir, built, platform = 'web') {
  const build = { ...built, stamp: stampOf(outputDir, platform) ?? '' };
  fs.mkdirSync(RECORDS, { recursive: true });
  for (const name of fs.readdirSync(RECORDS)) {
    const file = path.join(RECORDS, name);
    const record = readRecord(file);
    if (!record || !fs.existsSync(record.outputDir)) fs.rmSync(file, { force: true });
  }
  const record = { ...build, outputDir: path.resolve(outputDir) };
  fs.writeFileSync(recordFile(outputDir), JSON.stringify(record));
}

/**
 * Whether `outputDir` holds a finished build of `projectDir` with these settings.
 *
 * @param {string} outputDir
 * @param {Record<string, string>} [env]
 * @param {string} [projectDir]
 */
function isUpToDate(outputDir, env = {}, projectDir = ROOT) {
  return (
    lastBuild(outputDir)?.fingerprint ===
    buildFingerprint(projectDir, exportEnv(env), 'web', readsBesides(projectDir, 'web'))
  );
}

/**
 * Runs a command, keeping its output to show only if it fails.
 *
 * @param {string} command @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, signal?: AbortSignal }} options
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runQuietly(command, args, { cwd, env, signal }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], signal });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: Buffer.concat(output).toString() }));
  });
}

/**
 * Exports `projectDir` for `platform` into `outputDir`, printing one line instead of the
 * exporter's list of files; its output shows only when it fails.
 *
 * @param {Platform} platform
 * @param {string} outputDir
 * @param {Record<string, string>} env EXPO_PUBLIC_* settings baked into the build
 * @param {BuildOptions} options
 * @returns {Promise<'built' | 'reused'>}
 */
async function exportPlatform(
  platform,
  outputDir,
  env,
  { projectDir = ROOT, reuse = false, what = `the ${platform} app`, signal, log = console.log },
) {
  const settings = exportEnv(env, platform);
  const fingerprint = buildFingerprint(
    projectDir,
    settings,
    platform,
    readsBesides(projectDir, platform),
  );
  // Read before the record goes, for its time.
  const last = readRecord(recordFile(outputDir));
  if (reuse && lastBuild(outputDir, platform)?.fingerprint === fingerprint) {
    log(`Using the last build of ${what}: neither its sources nor its settings changed.`);
    return 'reused';
  }
  // A build that stops halfway must not pass for the last good one.
  fs.rmSync(recordFile(outputDir), { force: true });
  log(
    `Building ${what} (${last ? `about ${last.seconds} s last time` : `usually ${PLATFORMS[platform].usually}`})…`,
  );
  const started = Date.now();
  const { code, output } = await runQuietly(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      platform,
      ...PLATFORMS[platform].args,
      '--output-dir',
      path.resolve(outputDir),
    ],
    { cwd: projectDir, env: settings, signal },
  );
  if (code !== 0) {
    throw new Error(
      `the ${platform} build of ${projectDir} failed (exit ${code}):\n${output.trimEnd()}`,
    );
  }
  if (drawsFirstScreen(projectDir, platform)) {
    await buildFirstScreen(outputDir, settings, {
      projectDir,
      catalogueFile: SNAPSHOT_CATALOGUE,
      signal,
    });
    // Last: the worker keeps the build's files as they are now.
    writeOfflineFiles(outputDir);
  }
  const seconds = Math.max(1, Math.round((Date.now() - started) / 1000));
  keepRecord(outputDir, { fingerprint, seconds, settings: env }, platform);
  return 'built';
}

/**
 * Builds the web app of `projectDir` into `outputDir`.
 *
 * @param {string} outputDir
 * @param {Record<string, string>} [env] EXPO_PUBLIC_* settings baked into the build
 * @param {BuildOptions} [options]
 */
function buildWeb(outputDir, env = {}, options = {}) {
  return exportPlatform('web', outputDir, env, { what: 'the web app', ...options });
}

/**
 * Builds the Android JavaScript bundle (Hermes bytecode, with its source map) and assets of
 * `projectDir` into `outputDir`.
 *
 * @param {string} outputDir
 * @param {Record<string, string>} [env] EXPO_PUBLIC_* settings baked into the build
 * @param {BuildOptions} [options]
 */
function buildAndroid(outputDir, env = {}, options = {}) {
  return exportPlatform('android', outputDir, env, { what: 'the Android bundle', ...options });
}

/**
 * A Firebase project's settings for builds on that backend that never reach one (the tests'
 * and the benchmark's, which look at the page and its scripts): the Auth emulator's demo
 * project, so that nothing real is named.
 */
const STAND_IN_FIREBASE = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-kavoro.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavoro',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

module.exports = { buildWeb, buildAndroid, isUpToDate, lastBuild, keepRecord, STAND_IN_FIREBASE };
