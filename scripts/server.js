// @ts-check

/**
 * The local server: it serves the built web app, runs the local backend's document store (the
 * catalogue file, read-only, and the accounts' user documents, kept in a file) for every tab,
 * browser and phone, serves the demo pictures, and stands in for the video host.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const http = require('node:http');
const path = require('node:path');
const { pipeline } = require('node:stream');
const { promisify } = require('node:util');
const zlib = require('node:zlib');
const { DocumentStoreCore, memoryPersistence } = require('../src/data/documentStoreCore');
const { readCatalogueFile } = require('./catalogue-file');
const { PROJECT } = require('./lib/authEmulator');
const { FOLDER: FIRST_SCREEN_FOLDER, loadFirstScreen } = require('./lib/firstScreen');
const { tokenVerifier } = require('./lib/idTokens');
const { storeApi } = require('./lib/storeApi');
const { captionsFile } = require('./lib/videoHostCaptions');
const { openUsersFile } = require('./lib/usersFile');

const gzip = promisify(zlib.gzip);

const DEMO = path.join(__dirname, '..', 'demo');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Fonts are not text, but the icon fonts shrink to a third, so they go compressed too. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
const SHORT_CACHE = 'public, max-age=3600';

/** Picture fields whose root-relative addresses must reach a phone as full addresses. */
const PICTURE_FIELDS = new Set(['cat_thumbnail', 'cat_thumbnail_land', 'thumbnail']);

const STILLS = 4;
const CLIPS = 3;

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks any free port.
 * @property {string} [host]
 * @property {string} distDir The exported web app.
 * @property {string} [catalogueFile]
 * @property {import('../src/data/documentStoreCore').CatalogueFile} [catalogue] the catalogue
 *   itself, in place of a file
 * @property {string} [storeDir] where the `users` collection is kept; without it, it is kept in
 *   memory and gone when the server stops
 * @property {string} [authEmulator] the Auth emulator's address ("http://127.0.0.1:9099"),
 *   which checks the ID tokens of calls on `users`; without it they fail as unavailable
 * @property {string} [projectId] the project whose tokens are taken
 * @property {string} [mediaDir] Posters, video stills (`stills/still-N.jpg`) and clips
 *   (`clips/clip-N.mp4`).
 * @property {number} [headersTimeout] ms a client has to send its request headers; a
 *   connection that has not sent them by then is closed.
 *
 * @typedef {object} RunningServer
 * @property {string} url
 * @property {string | undefined} usersFile where the `users` collection is kept, if on disk
 * @property {() => Promise<void>} close
 *
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ start: number, end: number } | 'unsatisfiable' | undefined} ByteRange
 */

class HttpError extends Error {
  /** @param {number} status */
  constructor(status) {
    super(http.STATUS_CODES[status]);
    this.status = status;
  }
}

/**
 * @param {string} dir
 * @param {string} what
 */
function realDirectory(dir, what) {
  try {
    const real = fs.realpathSync(dir);
    if (fs.statSync(real).isDirectory()) return real;
  } catch {
    // reported below
  }
  throw new Error(`The ${what} folder ${dir} does not exist`);
}

/**
 * The path a request names, decoded once and normalised, so that every spelling of a path
 * (`%70`, `/./`, `//`, `/x/../`) takes the route the path itself takes. A separator spelled as
 * an escape, or a backslash, is refused: the file system would see one where the route does not.
 *
 * @param {string | undefined} target the request's target, query included
 */
function requestPath(target) {
  const encoded = (target ?? '/').split('?')[0] ?? '/';
  if (!encoded.startsWith('/') || /%(2f|5c)/i.test(encoded)) throw new HttpError(400);
  let decoded;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400);
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400);
  const relative = path.posix.normalize(`.${decoded}`);
  if (relative === '..' || relative.startsWith('../')) throw new HttpError(403);
  return path.posix.normalize(decoded);
}

/**
 * The file a request path names inside `root`, or an error for a path that leaves it.
 *
 * @param {string} root a real path
 * @param {string} decoded the request path below the root, from `requestPath`
 */
function fileInside(root, decoded) {
  const file = path.resolve(root, `.${decoded}`);
  if (!isInside(root, file)) throw new HttpError(403);
  return file;
}

/**
 * @param {string} root
 * @param {string} file
 */
function isInside(root, file) {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The file's stats if it is a regular file inside `root` once links are followed.
 *
 * @param {string} root
 * @param {string} file
 */
async function regularFile(root, file) {
  try {
    const real = await fsp.realpath(file);
    if (!isInside(root, real)) throw new HttpError(403);
    const stats = await fsp.stat(real);
    return stats.isFile() ? { file: real, stats } : undefined;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    return undefined;
  }
}

/** @param {string | undefined} header */
function acceptsGzip(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * A single byte range; anything else (several ranges, nonsense) is ignored, as HTTP allows.
 *
 * @param {string | undefined} header
 * @param {number} size
 * @returns {ByteRange}
 */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Whether an If-None-Match list names `etag`, compared weakly as HTTP asks for that header.
 *
 * @param {string} header
 * @param {string} etag
 */
function noneMatchNames(header, etag) {
  if (header.trim() === '*') return true;
  const opaque = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/**
 * Whether an If-Range validator still names the file as it is, so the range may be sent.
 * An entity tag must match strongly (a weak one never does); a date must be the file's
 * Last-Modified exactly.
 *
 * @param {string | undefined} header
 * @param {string} etag
 * @param {fs.Stats} stats
 */
function rangeStillValid(header, etag, stats) {
  if (header === undefined) return true;
  const validator = header.trim();
  if (validator.startsWith('"') || validator.startsWith('W/')) {
    return !etag.startsWith('W/') && validator === etag;
  }
  const date = Date.parse(validator);
  return !Number.isNaN(date) && date === Math.floor(stats.mtimeMs / 1000) * 1000;
}

/** @param {string} urlPath */
function cacheControlFor(urlPath) {
  return urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')
    ? IMMUTABLE
    : SHORT_CACHE;
}

/**
 * @param {Response} res
 * @param {number} status
 */
function sendStatus(res, status) {
  const body = `${http.STATUS_CODES[status] ?? 'Error'}\n`;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': NO_CACHE,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * How documents name their pictures to a client that reached the server at `origin`:
 * root-relative addresses become full ones, so that a phone gets them at the address it used.
 *
 * @param {string} origin
 * @returns {(key: string, value: unknown) => unknown}
 */
function picturesFor(origin) {
  return (key, value) =>
    PICTURE_FIELDS.has(key) && typeof value === 'string' && /^\/(?!\/)/.test(value)
      ? origin + value
      : value;
}

/**
 * Starts the local server. A catalogue file that fails its check, or a store folder that
 * another server uses, stops the start with that error.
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
  // A build on the local backend shows this server's catalogue: its Home is drawn again from
  // it. Another backend's build keeps the Home it was drawn with.
  const firstScreen = loadFirstScreen(dist);
  const drawsHome = firstScreen?.backend === 'local';

  const usersFile = storeDir === undefined ? undefined : await openUsersFile(storeDir);
  const store = new DocumentStoreCore({
    loadCatalogue: () => catalogue,
    persistence: usersFile ?? memoryPersistence(),
    log: (message) => console.warn(`Document store: ${message}`),
  });
  try {
    // A file of users that cannot be read is reported at the start, not at the first sign-in.
    await store.load();
  } catch (error) {
    await usersFile?.close();
    throw error;
  }
  const handleStore = storeApi({
    core: store,
    verifyToken: authEmulator ? tokenVerifier({ emulator: authEmulator, projectId }) : undefined,
    picturesFor,
  });

  /** Compressed bytes by file version; each file is compressed once. @type {Map<string, Buffer>} */
  const gzipped = new Map();
  /** @type {Promise<{ plain: Buffer, gzipped: Buffer }> | undefined} */
  let shell;
  const shellPage = () => {
    const plain = Buffer.from(/** @type {NonNullable<typeof firstScreen>} */ (firstScreen).shell);
    shell ??= gzip(plain).then((gzipped) => ({ plain, gzipped }));
    return shell;
  };
  /** Home's page as drawn for each origin. @type {Map<string, Promise<{ plain: Buffer, gzipped: Buffer }>>} */
  const homePages = new Map();

  /**
   * Sends a file with caching, gzip for text and byte ranges for the rest.
   *
   * @param {Request} req
   * @param {Response} res
   * @param {{ file: string, stats: fs.Stats }} found
   * @param {string} cacheControl
   */
  async function sendFile(req, res, { file, stats }, cacheControl) {
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    // Compressed and plain copies share one tag, so it is weak; files sent as they are, in
    // ranges, get a strong one that a resumed download can name in If-Range.
    const tag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const etag = compressible ? `W/${tag}` : tag;
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      'Last-Modified': stats.mtime.toUTCString(),
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    else headers['Accept-Ranges'] = 'bytes';

    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && noneMatchNames(ifNoneMatch, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    if (compressible && acceptsGzip(req.headers['accept-encoding'])) {
      const key = `${file}\0${stats.size}\0${stats.mtimeMs}`;
      let bytes = gzipped.get(key);
      if (!bytes) {
        bytes = await gzip(await fsp.readFile(file));
        gzipped.set(key, bytes);
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': bytes.length,
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }

    // A range of a file that changed since the client's copy would splice two versions.
    const ifRange = req.headers['if-range'];
    const range =
      compressible ||
      !rangeStillValid(typeof ifRange === 'string' ? ifRange : undefined, etag, stats)
        ? undefined
        : parseRange(req.headers.range, stats.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, {
        ...headers,
        'Content-Range': `bytes */${stats.size}`,
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: stats.size - 1 };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': Math.max(0, end - start + 1),
    });
    if (req.method === 'HEAD' || stats.size === 0) {
      res.end();
      return;
    }
    // A player that seeks abandons downloads all the time: the file must close with the
    // connection, which `pipe` alone does not do.
    pipeline(fs.createReadStream(file, { start, end }), res, () => {});
  }

  /**
   * The request's own origin, so a phone that reached us by a network address gets pictures
   * at that address. A Host header that is not a plain host[:port] is not echoed.
   *
   * @param {Request} req
   */
  function originOf(req) {
    const hostHeader = req.headers.host ?? '';
    return /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(hostHeader)
      ? `http://${hostHeader}`
      : url;
  }

  /**
   * Home's page, drawn with the documents the app will load from the store at this origin, so
   * that the pictures it names are the ones the app then shows: the drawing takes them from
   * the home collection as the store serves it there.
   *
   * @param {string} origin
   */
  function homePage(origin) {
    let page = homePages.get(origin);
    if (!page) {
      const screen = /** @type {NonNullable<typeof firstScreen>} */ (firstScreen);
      const home = JSON.stringify({ home: catalogue.home ?? {} }, picturesFor(origin));
      page = Promise.resolve()
        .then(() => screen.snapshot(home))
        .then(async (documents) => {
          const plain = Buffer.from(screen.draw(JSON.stringify(documents)));
          return { plain, gzipped: await gzip(plain) };
        });
      if (homePages.size >= 16) homePages.clear();
      homePages.set(origin, page);
      // A failed drawing is tried again by the next request.
      page.catch(() => homePages.delete(origin));
    }
    return page;
  }

  /**
   * Home's page, or the page with nothing drawn should the drawing fail: the app then draws
   * Home itself, where an error page would leave its front door shut.
   *
   * @param {string} origin
   */
  async function homeOrShell(origin) {
    try {
      return await homePage(origin);
    } catch (error) {
      console.error(
        `Home could not be drawn into the page, so it is drawn in the browser: ${error}`,
      );
      return shellPage();
    }
  }

  /**
   * Bytes made here rather than read from a file: never cached, since the next build or a
   * change of catalogue changes them.
   *
   * @param {Request} req
   * @param {Response} res
   * @param {{ plain: Buffer, gzipped: Buffer }} made
   * @param {keyof typeof CONTENT_TYPES} type
   * @param {http.OutgoingHttpHeaders} [headers]
   */
  function sendMade(req, res, made, type, headers = {}) {
    const compressed = acceptsGzip(req.headers['accept-encoding']);
    const bytes = compressed ? made.gzipped : made.plain;
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[type],
      'Cache-Control': NO_CACHE,
      Vary: 'Accept-Encoding',
      ...headers,
      'Content-Length': bytes.length,
      ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} urlPath
   */
  async function sendVideoHost(req, res, urlPath) {
    const match = /^\/video-host\/(\d+)\/(image|video)$/.exec(urlPath);
    const captions = captionsFile(media, urlPath, CLIPS);
    if (!match && !captions) throw new HttpError(404);
    const [, id = '0', kind] = match ?? [];
    // Ids may outgrow a double; the remainder must still be exact.
    const file =
      captions ??
      (kind === 'image'
        ? path.join(media, 'stills', `still-${BigInt(id) % BigInt(STILLS)}.jpg`)
        : path.join(media, 'clips', `clip-${BigInt(id) % BigInt(CLIPS)}.mp4`));
    const found = await regularFile(media, file);
    if (!found) throw new HttpError(404);
    res.setHeader('Access-Control-Allow-Origin', '*');
    await sendFile(req, res, found, SHORT_CACHE);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} urlPath
   */
  async function sendAppFile(req, res, urlPath) {
    if (urlPath === '/' && drawsHome)
      return sendMade(req, res, await homeOrShell(originOf(req)), '.html');
    const found = await regularFile(dist, fileInside(dist, urlPath));
    const indexHtml = path.join(dist, 'index.html');
    if (found) {
      await sendFile(
        req,
        res,
        found,
        found.file === indexHtml ? NO_CACHE : cacheControlFor(urlPath),
      );
      return;
    }
    // The app's own addresses have no extension; a reload of one must land in the app, on a
    // page with nothing drawn ahead: only Home's address is.
    if (path.posix.extname(urlPath) !== '') throw new HttpError(404);
    if (firstScreen && urlPath !== '/') return sendMade(req, res, await shellPage(), '.html');
    const index = await regularFile(dist, indexHtml);
    if (!index) throw new HttpError(404);
    await sendFile(req, res, index, NO_CACHE);
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handle(req, res) {
    // The store reads its own path, segment by segment, as the adapter encoded it.
    const target = (req.url ?? '/').split('?')[0] ?? '/';
    if (target.startsWith('/store/')) {
      const compressed = acceptsGzip(req.headers['accept-encoding']);
      return handleStore(req, res, target.slice('/store/'.length), originOf(req), compressed);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      throw new HttpError(405);
    }
    const urlPath = requestPath(req.url);

    // The drawing's own code and page, for this server's use only.
    if (urlPath === `/${FIRST_SCREEN_FOLDER}` || urlPath.startsWith(`/${FIRST_SCREEN_FOLDER}/`)) {
      throw new HttpError(404);
    }
    if (urlPath === '/video-host' || urlPath.startsWith('/video-host/')) {
      return sendVideoHost(req, res, urlPath);
    }
    if (urlPath.startsWith('/media/')) {
      const found = await regularFile(media, fileInside(media, urlPath.slice('/media'.length)));
      if (!found) throw new HttpError(404);
      res.setHeader('Access-Control-Allow-Origin', '*');
      return sendFile(req, res, found, SHORT_CACHE);
    }
    return sendAppFile(req, res, urlPath);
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

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    await usersFile?.close();
    throw error;
  }

  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  const url = `http://${shownHost}:${address.port}`;

  return {
    url,
    usersFile: usersFile?.file,
    close: async () => {
      await new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve(undefined)));
        server.closeAllConnections();
        firstScreen?.close();
      });
      // The folder is let go only once what was asked for is written, or has failed.
      await store.settled();
      await usersFile?.close();
    },
  };
}

module.exports = { startServer };
