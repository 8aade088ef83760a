// @ts-check
/**
 * The local server: it serves the built web app, runs the local backend's document store (the
 * catalogue file, read-only, and the accounts' user documents, a file each) for every tab,
 * browser and phone, serves the demo pictures, stands in for the video host, and lets the app
 * reach the Auth emulator's sign-in. For development only: it keeps out pages of other sites
 * and hosts it does not serve, but holds nothing that needs guarding.
 */
const http = require('node:http');
const path = require('node:path');

const { readCatalogueFile } = require('../scripts/catalogue-file');
const { PROJECT } = require('../scripts/lib/authEmulator');
const { authProxy } = require('./authProxy');
const { drawnPages } = require('./drawnPage');
const { hostPolicy } = require('./hosts');
const { realDirectory } = require('./paths');
const { picturesFor } = require('./pictureAddresses');
const { HttpError, sendStatus } = require('./responses');
const { router } = require('./routes');
const { staticFiles } = require('./staticFiles');
const { DocumentStoreCore, memoryPersistence } = require('./store/documentStoreCore');
const { openUsersFolder } = require('./store/usersFolder');
const { catalogueAnswers, storeApi } = require('./storeApi');
const { tokenVerifier } = require('./tokens');
const { mediaFiles } = require('./videoHost');
const { webApp } = require('./webApp');

const DEMO = path.join(__dirname, '..', 'demo');

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks any free port.
 * @property {string} [host] where it listens; a host other than loopback also serves this
 *   machine's own addresses
 * @property {string} distDir The exported web app.
 * @property {string} [catalogueFile]
 * @property {import('./store/documentStoreCore').CatalogueFile} [catalogue] the catalogue
 *   itself, in place of a file
 * @property {string} [storeDir] where the `users` collection is kept; without it, it is kept in
 *   memory and gone when the server stops
 * @property {string} [authEmulator] the Auth emulator's address ("http://127.0.0.1:9099"),
 *   which checks the ID tokens of calls on `users` and answers the app's sign-in; without it
 *   both fail as unavailable
 * @property {string} [projectId] the project whose tokens are taken
 * @property {string} [mediaDir] Posters, video stills (`stills/still-N.jpg`) and clips
 *   (`clips/clip-N.mp4`).
 * @property {number} [headersTimeout] ms a client has to send its request headers; a
 *   connection that has not sent them by then is closed.
 *
 * @typedef {object} RunningServer
 * @property {string} url
 * @property {string | undefined} usersFolder where the `users` collection is kept, a file per
 *   document, if on disk
 * @property {() => Promise<void>} close
 *
 * @typedef {import('node:net').AddressInfo} AddressInfo
 */

/**
 * The store, loaded: user documents that cannot be read are set aside and reported at the
 * start, not at the first sign-in.
 *
 * @param {unknown} catalogue
 * @param {string | undefined} storeDir
 */
async function openStore(catalogue, storeDir) {
  const usersFolder = storeDir === undefined ? undefined : await openUsersFolder(storeDir);
  const core = new DocumentStoreCore({
    loadCatalogue: () => catalogue,
    persistence: usersFolder ?? memoryPersistence(),
    log: (message) => console.warn(`Document store: ${message}`),
  });
  try {
    await core.load();
  } catch (error) {
    await usersFolder?.close();
    throw error;
  }
  return { core, usersFolder };
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
}

/** @param {string} host */
function shownHost(host) {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the local server. A catalogue file that fails its check, or a store folder that
 * another server uses or that cannot be written, stops the start with that error.
 *
 * @param {ServerOptions} options
 * @returns {Promise<RunningServer>}
 */
async function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir,
  catalogueFile = path.join(DEMO, 'catalogue.json'),
  catalogue = readCatalogueFile(catalogueFile),
  mediaDir = path.join(DEMO, 'media'),
  storeDir,
  authEmulator,
  projectId = PROJECT,
  headersTimeout = 10_000,
}) {
  const dist = realDirectory(distDir, 'web app');
  const media = realDirectory(mediaDir, 'media');
  const { core, usersFolder } = await openStore(catalogue, storeDir);
  const catalogueAnswered = catalogueAnswers({ core, picturesFor });
  /** @type {import('./drawnPage').DrawnPages} */
  let pages;
  try {
    pages = drawnPages(dist, catalogueAnswered);
  } catch (error) {
    await usersFolder?.close();
    throw error;
  }
  // Connections that never finish their headers must not hold the server's sockets for long.
  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, 30_000),
      connectionsCheckingInterval: Math.min(headersTimeout, 1_000),
    },
    (req, res) => {
      handle(req, res).catch((error) => {
        if (!(error instanceof HttpError)) console.error(error);
        if (res.headersSent) res.destroy();
        else sendStatus(res, error instanceof HttpError ? error.status : 500);
      });
    },
  );
  const sendFile = staticFiles();
  const handle = router({
    hosts: hostPolicy({ host, port: () => /** @type {AddressInfo} */ (server.address()).port }),
    store: storeApi({
      core,
      verifyToken: authEmulator ? tokenVerifier({ emulator: authEmulator, projectId }) : undefined,
      catalogue: catalogueAnswered,
    }),
    auth: authProxy(authEmulator?.replace(/\/$/, '')),
    media: mediaFiles(media, sendFile),
    app: webApp(dist, pages, sendFile),
  });
  try {
    await listen(server, port, host);
  } catch (error) {
    pages.close();
    await usersFolder?.close();
    throw error;
  }
  const address = /** @type {AddressInfo} */ (server.address());

  return {
    url: `http://${shownHost(host)}:${address.port}`,
    usersFolder: usersFolder?.folder,
    close: async () => {
      await new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve(undefined)));
        server.closeAllConnections();
        pages.close();
      });
      // The folder is let go only once what was asked for is written, or has failed.
      await core.settled();
      await usersFolder?.close();
    },
  };
}

module.exports = { startServer };
