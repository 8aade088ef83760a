// @ts-check
// Bundles web code of the app to run in Node, for rendering a screen to HTML at build time:
// the same modules the browser gets (react-native-web, `.web` variants, the packages' browser
// builds), as one CommonJS script.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { withOwnPaths } = require('./metroConfig');

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Metro's own start-up code is React Native's (the native bridge), which Expo's CLI swaps for
 * the web's; outside the CLI it is left out, and the resolution the CLI sets up for the web
 * is done here: no `.native` variants, `react-native` as react-native-web, browser builds.
 *
 * @param {string} projectDir
 */
async function serverConfig(projectDir) {
  const Metro = require('metro');
  const MetroResolver = require('metro-resolver');
  const config = await Metro.loadConfig({
    cwd: projectDir,
    config: path.join(projectDir, 'metro.config.js'),
  });
  // Expo's CLI also swaps a few react-native-web modules for its own, among them the app
  // container, which otherwise draws two views more around the app than the browser gets.
  const webDist = path.dirname(
    require.resolve('react-native-web/package.json', { paths: [projectDir] }),
  );
  const shims = path.join(
    path.dirname(require.resolve('@expo/cli/package.json', { paths: [projectDir] })),
    'static',
    'shims',
    'react-native-web',
  );
  /** @type {import('metro-resolver').CustomResolver} */
  const resolveRequest = (context, name, platform) => {
    const resolution = withOwnPaths(
      MetroResolver.resolve(
        { ...context, preferNativePlatform: false, resolveRequest: MetroResolver.resolve },
        name === 'react-native' ? 'react-native-web' : name,
        platform,
      ),
    );
    if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(webDist + path.sep)) {
      return resolution;
    }
    const shim = path.join(shims, path.relative(webDist, resolution.filePath));
    return fs.existsSync(shim) ? { type: 'sourceFile', filePath: shim } : resolution;
  };
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolverMainFields: ['browser', 'module', 'main'],
      resolveRequest,
    },
    serializer: {
      ...config.serializer,
      customSerializer: null,
      getModulesRunBeforeMainModule: () => [],
      getPolyfills: () => [],
    },
  };
}

/**
 * @param {string} entry
 * @param {string} out
 * @param {string} projectDir
 */
async function bundle(entry, out, projectDir) {
  const Metro = require('metro');
  // Metro maps every bundle's sources even when no map is written, and Expo's transformer
  // hands it modules it cannot map; nothing here reads a map.
  const sourceMaps = require(
    path.join(path.dirname(require.resolve('metro')), 'DeltaBundler/Serializers/sourceMapString'),
  );
  const mapSources = sourceMaps.sourceMapStringNonBlocking;
  sourceMaps.sourceMapStringNonBlocking = async () => '{}';
  try {
    await Metro.runBuild(await serverConfig(projectDir), {
      entry,
      out,
      platform: 'web',
      dev: false,
      minify: false,
      sourceMap: false,
      customTransformOptions: { environment: 'node' },
    });
  } finally {
    sourceMaps.sourceMapStringNonBlocking = mapSources;
  }
}

/**
 * Writes `entry` (relative to `projectDir`) and what it imports to `out`, a script to run in
 * Node once, which then runs the entry. The bundler runs in a process of its own: its workers
 * outlive the build.
 *
 * @param {string} entry
 * @param {string} out
 * @param {{ projectDir?: string, env?: NodeJS.ProcessEnv, signal?: AbortSignal }} [options]
 *   `env`: the settings to bundle with, as for an export
 * @returns {Promise<void>}
 */
function buildServerBundle(entry, out, { projectDir = ROOT, env = process.env, signal } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [__filename, entry, out, projectDir], {
      cwd: projectDir,
      env: { ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'pipe'],
      signal,
    });
    /** @type {Buffer[]} */
    const errors = [];
    child.stderr.on('data', (chunk) => errors.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`bundling ${entry} failed:\n${Buffer.concat(errors).toString()}`)),
    );
  });
}

if (require.main === module) {
  const [entry = '', out = '', projectDir = ROOT] = process.argv.slice(2);
  bundle(entry, out, projectDir).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { buildServerBundle };
