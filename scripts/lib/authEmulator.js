// @ts-check
// Starts the Firebase Auth emulator from firebase-tools and stops it again.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const PROJECT = 'demo-kavoro';

/**
 * @param {{ port?: number, hubPort?: number, loggingPort?: number, dataDir?: string, quiet?: boolean }} options
 *   `dataDir` keeps accounts across restarts (imported at start, exported at exit).
 * @returns {Promise<{ host: string, stop(): Promise<void> }>}
 */
async function startAuthEmulator({
  port = 9099,
  hubPort = 4400,
  loggingPort = 4500,
  dataDir,
  quiet = false,
} = {}) {
  const configDir = path.join(ROOT, '.local', `emulator-${port}`);
  fs.mkdirSync(configDir, { recursive: true });
  const configFile = path.join(configDir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        // The emulator UI would be downloaded at start, and nothing can be downloaded here.
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const args = ['--config', configFile, 'emulators:start', '--only', 'auth', '--project', PROJECT];
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    if (fs.existsSync(path.join(dataDir, 'firebase-export-metadata.json')))
      args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'firebase'), args, {
    cwd: ROOT,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, HOME: process.env.HOME || configDir },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the Auth emulator exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/config`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the Auth emulator did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    host,
    async stop() {
      if (child.exitCode === null) child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

module.exports = { startAuthEmulator, PROJECT };
