// @ts-check
// `npm test`: typecheck, lint, SDK versions, unit and component tests (with the Auth emulator),
// the Android bundle and native project, then the browser tests against a production web build
// on the local backend, which serves the demo catalogue with two slips an editor can make
// (scripts/lib/testCatalogue.js). Every step runs; the exit code is non-zero when any failed.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { megabytes, readAndroidBundle, webOnlyModules } = require('./lib/androidBundle');
const { buildAndroid, buildWeb, STAND_IN_FIREBASE } = require('./lib/buildWeb');
const { startAuthEmulator } = require('./lib/authEmulator');
const { freePort } = require('./lib/freePort');
const { lifetime } = require('./lib/lifetime');
const { startServer } = require('../server/localServer');
const { writeTestCatalogue } = require('./lib/testCatalogue');

const ROOT = path.resolve(__dirname, '..');
/** @param {string} name */
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

/** @type {{ step: string, ok: boolean }[]} */
const results = [];

// An interrupted run stops its emulator, server and current step, and fails.
const life = lifetime({ onSignal: () => console.log('\nStopping…'), signalExitCode: 1 });

/**
 * Runs a step as a child process without blocking this one, which serves the app to the
 * browser tests meanwhile.
 * @param {string} step @param {string} command @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<boolean>}
 */
function run(step, command, args, env = {}) {
  if (life.signal.aborted) return Promise.resolve(false);
  console.log(`\n▶ ${step}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      signal: life.signal,
    });
    const finish = (/** @type {boolean} */ ok) => {
      results.push({ step, ok });
      resolve(ok);
    };
    child.on('error', (error) => {
      if (!life.signal.aborted) console.error(error);
      finish(false);
    });
    child.on('exit', (code) => finish(code === 0));
  });
}

/**
 * Builds the Android bundle as a release build would and checks that it holds no module that
 * only works in a browser: such an import builds fine and fails on the phone.
 * @returns {Promise<boolean>}
 */
async function androidBundle() {
  console.log('\n▶ Android bundle');
  const outputDir = path.join(ROOT, 'dist-test-android');
  try {
    const started = Date.now();
    const how = await buildAndroid(outputDir, {}, { reuse: true, signal: life.signal });
    const bundle = readAndroidBundle(outputDir);
    const took = how === 'built' ? `, built in ${Math.round((Date.now() - started) / 1000)} s` : '';
    console.log(
      `Android bundle: ${megabytes(bundle.bytes)} Hermes bytecode (${megabytes(bundle.gzip)} gzip), ` +
        `${bundle.modules.length} modules${took}.`,
    );
    const webOnly = webOnlyModules(bundle.modules);
    if (webOnly.length > 0) {
      const list = webOnly.map((module) => `  ${module}`).join('\n');
      console.error(
        `The Android bundle holds modules that only work in a browser:\n${list}\n` +
          "Import a platform's variant by its plain name ('./name', not './name.web'), " +
          'and keep web-only libraries in .web files.',
      );
      return false;
    }
    return true;
  } catch (error) {
    if (!life.signal.aborted) console.error(error);
    return false;
  }
}

async function main() {
  await run('typecheck', bin('tsc'), ['--noEmit']);
  await run('lint', bin('eslint'), ['.']);
  await run('format', bin('prettier'), ['--check', '.']);
  await run('SDK versions', bin('expo'), ['install', '--check'], { EXPO_OFFLINE: '1' });

  // Ports of their own, so the tests can run beside `npm start` and beside another run.
  const EMULATOR = {
    port: await freePort(9199),
    hubPort: await freePort(4410),
    loggingPort: await freePort(4510),
  };
  life.signal.throwIfAborted();
  const emulator = await startAuthEmulator({ ...EMULATOR, quiet: true, signal: life.signal });
  life.add(emulator.stop);
  await run('unit and component tests', bin('jest'), ['--selectProjects', 'unit', 'scripts'], {
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  });

  results.push({ step: 'Android bundle', ok: await androidBundle() });
  await run('Android native project', bin('jest'), ['--selectProjects', 'android project']);

  console.log('\n▶ web build for the browser tests');
  const distDir = path.join(ROOT, 'dist-test');
  let built = true;
  try {
    await buildWeb(
      distDir,
      {},
      { reuse: true, what: 'the web app for the browser tests', signal: life.signal },
    );
  } catch (error) {
    if (!life.signal.aborted) console.error(error);
    built = false;
  }
  // A build on the Firebase backend, whose first screen the browser tests check for popup code;
  // Firestore cannot be reached from here, so nothing else of it is tested.
  const firebaseDir = path.join(ROOT, 'dist-test-firebase');
  try {
    await buildWeb(firebaseDir, STAND_IN_FIREBASE, {
      reuse: true,
      what: 'the web app on Firebase for the browser tests',
      signal: life.signal,
    });
  } catch (error) {
    if (!life.signal.aborted) console.error(error);
    built = false;
  }
  results.push({ step: 'web build', ok: built });
  if (built) {
    const catalogueDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-test-catalogue-'));
    life.add(() => fs.rmSync(catalogueDir, { recursive: true, force: true }));
    const server = await startServer({
      port: 0,
      distDir,
      catalogueFile: writeTestCatalogue(catalogueDir),
      mediaDir: path.join(ROOT, 'demo', 'media'),
      storeDir: path.join(catalogueDir, 'store'),
      authEmulator: `http://${emulator.host}`,
    });
    life.add(server.close);
    const firebaseServer = await startServer({ port: 0, distDir: firebaseDir });
    life.add(firebaseServer.close);
    await run('browser tests', bin('jest'), ['--selectProjects', 'browser', '--runInBand'], {
      KAVORO_URL: server.url,
      // For tests that serve the same build with a catalogue of their own.
      KAVORO_DIST: distDir,
      KAVORO_FIREBASE_URL: firebaseServer.url,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    });
  }
  life.signal.throwIfAborted();

  console.log('\nSummary');
  for (const { step, ok } of results) console.log(`  ${ok ? '✓' : '✗'} ${step}`);
  return results.every((r) => r.ok);
}

life.run(main).then(
  (ok) => life.exit(ok ? 0 : 1),
  (error) => {
    if (life.signal.aborted) return; // stopping on a signal, which exits by itself
    console.error(error);
    return life.exit(1);
  },
);
