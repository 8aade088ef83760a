// @ts-check
// Starts the Firebase Auth emulator from firebase-tools and stops it again. It listens on this
// machine alone and answers no page of a browser (server/emulatorGuard.js): the app signs in
// through the local server, which passes its calls on.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');

const { ensurePortFree } = require('./busyPort');
const { freePorts } = require('./freePort');

const ROOT = path.resolve(__dirname, '..', '..');
const PROJECT = 'demo-kavoro';
const FIREBASE = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const GUARD = path.join(ROOT, 'server', 'emulatorGuard.js');
/** Lines of its output kept to explain a failed start. */
const KEPT_LINES = 40;

/**
 * @typedef {object} EmulatorOptions
 * @property {number} [port]
 * @property {number} [hubPort]
 * @property {number} [loggingPort]
 * @property {string} [dataDir] keeps accounts across restarts (imported at start, exported
 *   at exit)
 * @property {boolean} [quiet] keeps its output to itself, unless it fails to start
 * @property {(sent: { phoneNumber: string, code: string }) => void} [onPhoneCode] each phone
 *   sign-in code it sends (it sends no text messages; it logs them)
 * @property {AbortSignal} [signal] stops it while it starts
 *
 * @typedef {object} RunningEmulator
 * @property {string} host host:port to reach it at from this machine
 * @property {() => Promise<void>} stop
 */

/**
 * @param {EmulatorOptions} [options]
 * @returns {Promise<RunningEmulator>}
 */
async function startAuthEmulator({
  port = 9099,
  hubPort = 4400,
  loggingPort = 4500,
  dataDir,
  quiet = false,
  onPhoneCode,
  signal,
} = {}) {
  signal?.throwIfAborted();
  const host = '127.0.0.1';
  await ensurePortFree(port, host, 'the Auth emulator');
  await ensurePortFree(hubPort, '127.0.0.1', "the Auth emulator's hub");
  await ensurePortFree(loggingPort, '127.0.0.1', "the Auth emulator's logging");
  // A folder of its own, gone with it: ports differ from run to run.
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-emulator-'));
  const configFile = path.join(configDir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host, port },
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
  const child = spawn(process.execPath, ['--require', GUARD, FIREBASE, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: process.env.HOME || configDir },
  });
  /** @type {Error | undefined} */
  let failedToRun;
  child.once('error', (error) => (failedToRun = error));
  const exited = new Promise((resolve) => child.once('exit', resolve)).then(() =>
    fs.rmSync(configDir, { recursive: true, force: true }),
  );

  /** @type {string[]} */
  const lastLines = [];
  /** @param {import('node:stream').Readable} stream @param {NodeJS.WriteStream} echo */
  const follow = (stream, echo) =>
    readline.createInterface({ input: stream }).on('line', (line) => {
      lastLines.push(line);
      if (lastLines.length > KEPT_LINES) lastLines.shift();
      if (!quiet) echo.write(`${line}\n`);
      const sent = /To verify the phone number (\+\d+), use the code (\d+)/.exec(line);
      if (sent && onPhoneCode) onPhoneCode({ phoneNumber: sent[1] ?? '', code: sent[2] ?? '' });
    });
  follow(child.stdout, process.stdout);
  follow(child.stderr, process.stderr);

  async function stop() {
    if (failedToRun) return;
    const running = child.exitCode === null && child.signalCode === null;
    if (running) child.kill('SIGINT');
    const timer = running ? setTimeout(() => child.kill('SIGKILL'), 20_000) : undefined;
    await exited;
    clearTimeout(timer);
  }

  const reachable = `${host}:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(
        `the Auth emulator exited with code ${child.exitCode}:\n${lastLines.join('\n')}`,
      );
    }
    if (failedToRun) throw new Error(`the Auth emulator could not run: ${failedToRun.message}`);
    if (signal?.aborted) {
      await stop();
      throw signal.reason;
    }
    try {
      const response = await fetch(`http://${reachable}/emulator/v1/projects/${PROJECT}/config`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the Auth emulator did not start within 60 s:\n${lastLines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host: reachable, stop };
}

/** How often a start whose ports were taken meanwhile is tried again on others. */
const PORT_ATTEMPTS = 4;

/**
 * The emulator on ports free when asked for. Another process on the machine (a parallel test
 * run) may take one of them before the emulator binds it, which it reports only by exiting:
 * such a start is tried again on other ports.
 *
 * @param {Omit<EmulatorOptions, 'port' | 'hubPort' | 'loggingPort'>} [options]
 * @returns {Promise<RunningEmulator>}
 */
async function startAuthEmulatorOnFreePorts(options = {}) {
  for (let attempt = 1; ; attempt += 1) {
    const [port, hubPort, loggingPort] = await freePorts(3);
    try {
      return await startAuthEmulator({ ...options, port, hubPort, loggingPort });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (attempt >= PORT_ATTEMPTS || !/port taken|EADDRINUSE|already in use/i.test(message)) {
        throw error;
      }
    }
  }
}

module.exports = { startAuthEmulator, startAuthEmulatorOnFreePorts, PROJECT };
