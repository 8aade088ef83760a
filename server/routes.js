// @ts-check
/**
 * Which part of the local server answers a request. Nothing is read or answered for a Host the
 * server does not serve, nor, but for the stand-in video host's files, for a page of another
 * site; the rest is decided on the path decoded once (paths.js): the store, the Auth
 * emulator's client endpoints, the video host and the media, and the web app.
 */
const { isAuthPath } = require('./authProxy');
const { isDrawingPath } = require('./drawnPage');
const { requestPath } = require('./paths');
const { HttpError, acceptsGzip } = require('./responses');
const { isMediaPath } = require('./videoHost');

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {(req: Request, res: Response, urlPath: string) => Promise<void>} Answers
 *
 * @typedef {object} Routes
 * @property {import('./hosts').HostPolicy} hosts
 * @property {(req: Request, res: Response, operation: string, origin: string, acceptsGzip: boolean) => Promise<void>} store
 * @property {Answers} auth
 * @property {Answers} media
 * @property {(req: Request, res: Response, urlPath: string, origin: string) => Promise<void>} app
 */

const STORE = '/store/';

/**
 * The answer to a page of this app at another of the server's names asking whether it may
 * call: the server's own origins only, which the caller has been checked to be.
 *
 * @param {Request} req
 * @param {Response} res
 */
function preflight(req, res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * @param {Routes} routes
 * @returns {(req: Request, res: Response) => Promise<void>} rejects with HttpError for a
 *   refusal answered with its status alone
 */
function router({ hosts, store, auth, media, app }) {
  return async (req, res) => {
    const origin = hosts.originOf(req);
    if (origin === undefined) throw new HttpError(421);
    const urlPath = requestPath(req.url);
    const calls = urlPath.startsWith(STORE) || isAuthPath(urlPath);

    const page = req.headers.origin;
    if (page !== undefined && !isMediaPath(urlPath)) {
      if (!hosts.isOwnOrigin(page, origin)) throw new HttpError(403);
      if (calls && page !== origin) {
        res.setHeader('Access-Control-Allow-Origin', page);
        if (req.method === 'OPTIONS') return preflight(req, res);
      }
    }

    if (urlPath.startsWith(STORE)) {
      const compressed = acceptsGzip(req.headers['accept-encoding']);
      return store(req, res, urlPath.slice(STORE.length), origin, compressed);
    }
    if (calls) return auth(req, res, urlPath);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      throw new HttpError(405);
    }
    // The drawing's own code and page, for this server's use only.
    if (isDrawingPath(urlPath)) throw new HttpError(404);
    if (isMediaPath(urlPath)) return media(req, res, urlPath);
    return app(req, res, urlPath, origin);
  };
}

module.exports = { router };
