// @ts-check
// `npm start [-- --catalogue FILE] [--port N] [--auth-port N] [--host H] [--skip-build]`:
// builds the web app on the local backend into a folder of its own (dist-start, which no
// `npx expo export` writes) when its sources or settings changed, starts the
// Auth emulator and serves the app, the document store (the catalogue and the accounts' user
// documents, kept in .local/store) and the stand-in video host.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { readCatalogueFile } = require('./catalogue-file');
const { buildWeb, isUpToDate } = require('./lib/buildWeb');
const { startAuthEmulator } = require('./lib/authEmulator');
const { ensurePortFree, portInUseError } = require('./lib/busyPort');
const { freePorts } = require('./lib/freePort');
const { lifetime } = require('./lib/lifetime');
const { startServer } = require('../server/localServer');
const { refuseIfInUse } = require('../server/store/usersFolder');

const ROOT = path.resolve(__dirname, '..');
/** Where `npm start` builds: `npx expo export` writes `dist` unless told otherwise. */
const BUILD_DIR = path.join(ROOT, 'dist-start');

const USAGE = `Usage: npm start [-- OPTIONS]
Builds the web app on the local backend (again only when its sources or settings changed)
and serves it with the document store, the stand-in video host and the Auth emulator.

  --port N           the app's port (default 8080, or PORT; 0 picks a free one)
  --auth-port N      the Auth emulator's port (default 9099), on this machine alone
  --host H           where the local server listens (default 127.0.0.1; 0.0.0.0 for phones
                     on the network; the Auth emulator stays on this machine)
  --catalogue FILE   serve this catalogue file instead of the demo's (or KAVORO_CATALOGUE)
  --skip-build       serve the last build as it is
  -h, --help         print this and exit`;
/** The channel whose documents the app shows. */
const CHANNEL = 'kavoro';

/**
 * @typedef {object} StartOptions
 * @property {string} catalogueFile
 * @property {number} port 0 picks any free port
 * @property {number} authPort
 * @property {string} host
 * @property {boolean} skipBuild
 * @property {boolean} help
 */

/**
 * @param {string} value
 * @param {string} option
 * @param {number} lowest
 */
function portNumber(value, option, lowest) {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= lowest && port <= 65535)) {
    throw new Error(`${option} takes a port number from ${lowest} to 65535, not "${value}"`);
  }
  return port;
}

/**
 * The command line and settings as options. A relative catalogue path is taken from the
 * folder the command was run in (npm runs scripts in the project folder; INIT_CWD is where
 * the user was).
 *
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} [env]
 * @returns {StartOptions}
 */
function startOptions(argv, env = process.env) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        catalogue: { type: 'string' },
        port: { type: 'string', default: env.PORT || '8080' },
        'auth-port': { type: 'string', default: '9099' },
        host: { type: 'string', default: '127.0.0.1' },
        'skip-build': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    throw new Error(`${/** @type {Error} */ (error).message}\n\n${USAGE}`);
  }
  const port = portNumber(values.port, '--port', 0);
  const authPort = portNumber(values['auth-port'], '--auth-port', 1);
  if (port === authPort) throw new Error(`--port and --auth-port are both ${port}`);
  const asked = values.catalogue ?? env.KAVORO_CATALOGUE;
  return {
    catalogueFile: asked
      ? path.resolve(env.INIT_CWD || process.cwd(), asked)
      : path.join(ROOT, 'demo', 'catalogue.json'),
    port,
    authPort,
    host: values.host,
    skipBuild: values['skip-build'],
    help: values.help,
  };
}

/**
 * What keeps Home from showing anything in this catalogue, if anything does.
 *
 * @param {import('./catalogue-file').Catalogue} catalogue
 */
function missingHome(catalogue) {
  const homes = Object.values(catalogue.home ?? {});
  return homes.some((fields) => fields.channel_name === CHANNEL)
    ? undefined
    : `it has no \`home\` document whose channel_name is "${CHANNEL}", so Home will show nothing but its loading indicator`;
}

/**
 * Addresses of this machine at which a phone on the same network reaches a server listening
 * on `host`.
 *
 * @param {string} host
 * @param {number} port
 * @param {NodeJS.Dict<os.NetworkInterfaceInfo[]>} [interfaces]
 */
function networkAddresses(host, port, interfaces = os.networkInterfaces()) {
  if (host !== '0.0.0.0' && host !== '::') return [];
  /** @type {os.NetworkInterfaceInfo[]} */
  const all = Object.values(interfaces).flatMap((infos) => infos ?? []);
  return all
    .filter((info) => !info.internal)
    .filter((info) => info.family === 'IPv4' || (host === '::' && !/^fe80:/i.test(info.address)))
    .map((info) =>
      info.family === 'IPv4'
        ? `http://${info.address}:${port}`
        : `http://[${info.address}]:${port}`,
    );
}

/** @param {string} file */
const shown = (file) => {
  const relative = path.relative(ROOT, file);
  return relative && !relative.startsWith('..') ? relative : file;
};

/**
 * @param {string[]} argv
 * @param {{ distDir?: string, mediaDir?: string, authDataDir?: string, storeDir?: string }} [folders]
 */
async function start(
  argv,
  {
    distDir = BUILD_DIR,
    mediaDir = path.join(ROOT, 'demo', 'media'),
    authDataDir = path.join(ROOT, '.local', 'auth-data'),
    storeDir = path.join(ROOT, '.local', 'store'),
  } = {},
) {
  const life = lifetime({ onSignal: () => console.log('\nStopping…') });
  try {
    await life.run(async () => {
      const options = startOptions(argv);
      if (options.help) {
        console.log(USAGE);
        return;
      }
      const { catalogueFile, port, authPort, host } = options;
      // A bad catalogue, a missing build, a store or a port in use stops the start before
      // anything runs: a build now would replace the one another server's pages load.
      refuseIfInUse(storeDir);
      const catalogue = readCatalogueFile(catalogueFile);
      const missing = missingHome(catalogue);
      if (missing) console.warn(`\nWarning: catalogue ${shown(catalogueFile)}: ${missing}.\n`);
      if (options.skipBuild && !fs.existsSync(path.join(distDir, 'index.html'))) {
        throw new Error(
          `there is no build in ${shown(distDir)} to serve: start once without --skip-build`,
        );
      }
      if (port !== 0) {
        await ensurePortFree(
          port,
          host,
          'the local server',
          'Stop it, or choose another with --port.',
        );
      }
      await ensurePortFree(
        authPort,
        '127.0.0.1',
        'the Auth emulator',
        'Stop it, or choose another with --auth-port.',
      );

      // Nothing of the local backend's addresses is built in: the app reaches all of it,
      // sign-in included, at the server it was loaded from.
      /** @type {Record<string, string>} */
      const settings = {};
      if (!options.skipBuild) {
        await buildWeb(distDir, settings, {
          reuse: true,
          what: 'the web app for the local backend',
          signal: life.signal,
        });
      } else if (!isUpToDate(distDir, settings)) {
        console.warn(
          `Serving the build in ${shown(distDir)} as it is, though it is not known to match the current sources and settings.`,
        );
      }

      life.signal.throwIfAborted();
      // Nothing is built for these two, so any free port does, and a fixed first choice would
      // race every other start on the machine for it.
      const [hubPort, loggingPort] = await freePorts(2);
      // On this machine alone, whatever --host says: phones sign in through the server, which
      // passes on the calls of sign-in and nothing of the emulator's administration.
      const emulator = await startAuthEmulator({
        port: authPort,
        hubPort,
        loggingPort,
        dataDir: authDataDir,
        quiet: true,
        onPhoneCode: ({ phoneNumber, code }) =>
          console.log(`Phone sign-in code for ${phoneNumber}: ${code}`),
        signal: life.signal,
      });
      life.add(emulator.stop);

      life.signal.throwIfAborted();
      const server = await startServer({
        port,
        host,
        distDir,
        catalogue,
        mediaDir,
        storeDir,
        authEmulator: `http://${emulator.host}`,
      }).catch((error) => {
        throw error.code === 'EADDRINUSE'
          ? portInUseError(port, 'the local server', 'Stop it, or choose another with --port.')
          : error;
      });
      life.add(server.close);

      const url = new URL(server.url);
      console.log(`\nKavoro is running at ${server.url}`);
      for (const address of networkAddresses(host, Number(url.port))) {
        console.log(`  from a phone on the same network: ${address}`);
      }
      console.log(`  catalogue: ${shown(catalogueFile)}`);
      console.log(`  user documents: ${shown(server.usersFolder ?? storeDir)}`);
      console.log(`  Auth emulator: http://${emulator.host} (phone sign-in codes show here)`);
      console.log('Press Ctrl+C to stop.\n');
    });
  } catch (error) {
    if (life.signal.aborted) return; // stopping on a signal, which exits by itself
    console.error(`\nnpm start: ${error instanceof Error ? error.message : error}`);
    await life.exit(1);
  }
}

module.exports = { start, startOptions, missingHome, networkAddresses, BUILD_DIR };

if (require.main === module) void start(process.argv.slice(2));
