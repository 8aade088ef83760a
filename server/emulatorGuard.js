// @ts-check
/**
 * Loaded into the Auth emulator's process (`node --require`), before firebase-tools: its
 * servers then answer no page of a browser. The emulator lets any page read its answers (its
 * CORS allows every origin), its admin endpoints list every account with its password, and a
 * page of another site can reach a port on this machine through the browser. The app never
 * calls the emulator itself (it signs in through the local server, which calls it without a
 * page's headers), so a request that comes from a page (it carries an Origin, or says by
 * Sec-Fetch-Site that a page sent it) is refused, as is a Host other than a loopback name. A
 * tab opened at one of its addresses (the codes it lists) is no page's request and still reads.
 */
const http = require('node:http');

const { hostNameOf, isLoopbackName } = require('./hosts');

/** @param {import('node:http').IncomingMessage} req @returns {number | undefined} */
function refusalOf(req) {
  const name = hostNameOf(req.headers.host);
  if (name === undefined || !isLoopbackName(name)) return 421;
  const site = req.headers['sec-fetch-site'];
  if (req.headers.origin !== undefined || (site !== undefined && site !== 'none')) return 403;
  return undefined;
}

const emit = http.Server.prototype.emit;

/** @this {http.Server} @param {string | symbol} event @param {unknown[]} args */
http.Server.prototype.emit = function guarded(event, ...args) {
  if (event === 'request') {
    const [req, res] = /** @type {[http.IncomingMessage, http.ServerResponse]} */ (args);
    const status = refusalOf(req);
    if (status !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`${http.STATUS_CODES[status]}\n`);
      return true;
    }
  } else if (event === 'upgrade') {
    const [req, socket] = /** @type {[http.IncomingMessage, import('node:net').Socket]} */ (args);
    if (refusalOf(req) !== undefined) {
      socket.destroy();
      return true;
    }
  }
  return Reflect.apply(emit, this, [event, ...args]);
};
