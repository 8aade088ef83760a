// @ts-check
/**
 * The built web app: its files, and a page for each of its addresses. The address of a screen
 * drawn ahead gets that screen drawn into its page (drawnPage.js); every other address of the
 * app gets the page with nothing drawn, so that a reload lands in the app. A build on another
 * backend keeps the pages it was drawn with, each served for its address as a static host does.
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
    // The app's own addresses have no extension. Drawn for the address as the browser has it,
    // query included, which the app's first render reads as well.
    const address = path.posix.extname(urlPath) === '' ? (req.url ?? urlPath) : undefined;
    if (address !== undefined && pages.draws) {
      const drawn = await pages.page(origin, address);
      if (drawn) return sendMade(req, res, drawn, '.html');
    }
    const built =
      address !== undefined && urlPath !== '/' && !pages.draws
        ? await regularFile(dist, fileInside(dist, `${urlPath}.html`))
        : undefined;
    if (built) return sendFile(req, res, built, NO_CACHE);
    const found = await regularFile(dist, fileInside(dist, urlPath));
    if (found) {
      if (urlPath === WORKER) res.setHeader('Service-Worker-Allowed', '/');
      return sendFile(req, res, found, cacheControlFor(urlPath));
    }
    // A reload of any other address of the app must land in the app, on a page with nothing
    // drawn ahead.
    if (address === undefined) throw new HttpError(404);
    if (pages.hasShell && urlPath !== '/') return sendMade(req, res, await pages.shell(), '.html');
    const index = await regularFile(dist, indexHtml);
    if (!index) throw new HttpError(404);
    return sendFile(req, res, index, NO_CACHE);
  };
}

module.exports = { webApp };
