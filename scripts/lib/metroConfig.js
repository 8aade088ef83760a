// @ts-check
// The Metro configuration of every web build here: the app's, the benchmark's reference apps'
// and the tests'.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const CACHES = path.join(ROOT, '.local', 'metro-cache');
/**
 * One per combination of settings in use: `npm start`, `npm test`'s web build, the web
 * benchmark, the Android bundle (test and benchmark), one spare.
 */
const KEPT = 5;

/**
 * The settings a build bakes in, as one text: the EXPO_PUBLIC_* values Babel inlines and the
 * flags that steer the bundler.
 *
 * @param {NodeJS.ProcessEnv} env
 */
function buildSettings(env) {
  return Object.keys(env)
    .filter((name) => /^(EXPO_PUBLIC_|EXPO_UNSTABLE_)/.test(name) || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/**
 * Marks `current` as used now and removes all but the `kept` most recently used cache folders
 * beside it.
 *
 * @param {string} cacheRoot
 * @param {string} current a folder inside `cacheRoot`
 * @param {number} [kept]
 */
function pruneCaches(cacheRoot, current, kept = KEPT) {
  fs.mkdirSync(current, { recursive: true });
  const now = new Date();
  fs.utimesSync(current, now, now);
  const folders = fs
    .readdirSync(cacheRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => {
      const folder = path.join(cacheRoot, entry.name);
      return { folder, used: fs.statSync(folder).mtimeMs };
    })
    .sort((a, b) => b.used - a.used);
  for (const { folder } of folders.slice(kept)) {
    if (folder !== current) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The app's own reading and writing of its addresses (src/app/paths.ts). */
const OWN_PATHS = path.join(ROOT, 'src', 'app', 'paths.ts');
/** React Navigation's general ones, which the app's linking replaces with its own. */
const GENERAL_PATHS =
  /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/]get(StateFromPath|PathFromState)\.js$/;

/**
 * The app's own address functions in place of React Navigation's: the app's linking always
 * gives its own, so the library's (its parser, with the matchers it builds and sorts) would be
 * code that loads with the first screen and never runs. Its other code still names them as
 * the fallbacks it never takes.
 *
 * @template {{ type: string, filePath?: string }} R
 * @param {R} resolution
 * @returns {R | { type: 'sourceFile', filePath: string }}
 */
function withOwnPaths(resolution) {
  return resolution.type === 'sourceFile' && GENERAL_PATHS.test(resolution.filePath ?? '')
    ? { type: 'sourceFile', filePath: OWN_PATHS }
    : resolution;
}

/**
 * Expo's Metro configuration for `projectDir`, with a cache folder of its own for each
 * combination of build settings: Metro's cache does not know the values Babel inlines, so a
 * shared one hands a build the settings of an earlier build.
 *
 * @param {string} projectDir
 * @param {{ cacheRoot?: string, watchFolders?: string[] }} [options]
 */
function metroConfig(projectDir, { cacheRoot = CACHES, watchFolders = [] } = {}) {
  const { getDefaultConfig } = require('expo/metro-config');
  // Expo's own store, whose writes are atomic, so builds running side by side may share it.
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  const config = getDefaultConfig(projectDir);
  const key = crypto
    .createHash('sha256')
    .update(buildSettings(process.env))
    .digest('hex')
    .slice(0, 16);
  const cache = path.join(cacheRoot, key);
  pruneCaches(cacheRoot, cache);
  config.cacheStores = [new FileStore({ root: cache })];
  if (watchFolders.length > 0) config.watchFolders = [...config.watchFolders, ...watchFolders];
  if (path.resolve(projectDir) === ROOT) {
    const resolve = config.resolver.resolveRequest;
    /** @param {any} context @param {string} name @param {string | null} platform */
    const resolveRequest = (context, name, platform) =>
      withOwnPaths((resolve ?? context.resolveRequest)(context, name, platform));
    return { ...config, resolver: { ...config.resolver, resolveRequest } };
  }
  return config;
}

module.exports = { metroConfig, buildSettings, pruneCaches, withOwnPaths };
