// @ts-check
/**
 * The built web app: its files, and a page for each of its addresses. Home's address gets Home
 * drawn ahead (drawnPage.js); every other address of the app gets the page with nothing drawn,
 * so that a reload lands in the app.
 */
const path = require('node:path');

const { fileInside, regularFile } = require('./paths');
const { HttpError, IMMUTABLE, NO_CACHE, SHORT_CACHE, sendMade } = require('./responses');

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {ReturnType<import('./staticFiles').staticFiles>} SendFile
 */

/** The service worker, whose scope is the whole app; browsers check it for a new build. */
const WORKER = '/sw.js';

/**
 * Bundles and assets carry their content's fingerprint in their names; the pages and the
 * worker name the build they belong to, so they are asked for anew every time.
 *
 * @param {string} urlPath
 */
function cacheControlFor(urlPath) {
  if (urlPath === WORKER || urlPath.endsWith('.html')) return NO_CACHE;
  return urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')
    ? IMMUTABLE
    : SHORT_CACHE;
}

/**
 * @param {string} dist the build, a real path
 * @param {import('./drawnPage').DrawnPages} pages
 * @param {SendFile} sendFile
 * @returns {(req: Request, res: Response, urlPath: string, origin: string) => Promise<void>}
 */
function webApp(dist, pages, sendFile) {
  const indexHtml = path.join(dist, 'index.html');
  return async (req, res, urlPath, origin) => {
    if (urlPath === '/' && pages.drawsHome) {
      return sendMade(req, res, await pages.home(origin), '.html');
    }
    const found = await regularFile(dist, fileInside(dist, urlPath));
    if (found) {
      if (urlPath === WORKER) res.setHeader('Service-Worker-Allowed', '/');
      return sendFile(req, res, found, cacheControlFor(urlPath));
    }
    // The app's own addresses have no extension; a reload of one must land in the app, on a
    // page with nothing drawn ahead: only Home's address is.
    if (path.posix.extname(urlPath) !== '') throw new HttpError(404);
    if (pages.hasShell && urlPath !== '/') return sendMade(req, res, await pages.shell(), '.html');
    const index = await regularFile(dist, indexHtml);
    if (!index) throw new HttpError(404);
    return sendFile(req, res, index, NO_CACHE);
  };
}

module.exports = { webApp };
