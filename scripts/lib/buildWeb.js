// @ts-check
// Exports a production web build: the app's on the local backend, or another project's with
// the same settings (the benchmark's reference apps).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * @param {string} outputDir
 * @param {Record<string, string>} [env] EXPO_PUBLIC_* settings baked into the build
 * @param {{ projectDir?: string }} [options]
 */
function buildWeb(outputDir, env = {}, { projectDir = ROOT } = {}) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...env,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build of ${projectDir} failed (exit ${result.status})`);
  }
}

module.exports = { buildWeb };
