// @ts-check
/**
 * The Auth emulator's client endpoints, on the local server's own origin. The emulator listens
 * on loopback only: it also answers admin requests (any account's e-mail and password, for the
 * token "owner") and lets any page read its answers. The app signs in through this server
 * instead, which passes on the calls of sign-in alone, without credentials of the caller's, and
 * refuses everything else. The paths are those of Google's services, as the Firebase SDKs send
 * them to an emulator: `/identitytoolkit.googleapis.com/v1/accounts:signUp`, ….
 */
const { Buffer } = require('node:buffer');

/** The calls sign-in makes: e-mail, password reset, Google and Facebook, phone, the profile. */
const CLIENT_ENDPOINTS = new Set([
  'POST /identitytoolkit.googleapis.com/v1/accounts:signUp',
  'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
  'POST /identitytoolkit.googleapis.com/v1/accounts:sendOobCode',
  'POST /identitytoolkit.googleapis.com/v1/accounts:resetPassword',
  'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
  'POST /identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
  'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber',
  'POST /identitytoolkit.googleapis.com/v1/accounts:lookup',
  'POST /identitytoolkit.googleapis.com/v1/accounts:update',
  'GET /identitytoolkit.googleapis.com/v1/recaptchaParams',
  'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig',
  'GET /identitytoolkit.googleapis.com/v2/passwordPolicy',
  'POST /securetoken.googleapis.com/v1/token',
]);

/** The services whose paths are the emulator's. */
const SERVICES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];

/** Headers of the SDKs' calls that the emulator reads; no cookie, no credentials, no origin. */
const PASSED_HEADERS = ['content-type', 'accept', 'accept-language', 'x-client-version'];
const PASSED_PREFIX = /^x-(firebase|android|ios)-/;

/** A sign-in call is a few hundred bytes. */
const MAX_BODY_BYTES = 64 * 1024;

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

/** @param {string} urlPath decoded once, from paths.js */
function isAuthPath(urlPath) {
  return SERVICES.some((service) => urlPath.startsWith(service));
}

/**
 * Answers as Google's services do, so that the SDK reports the refusal as it would theirs.
 *
 * @param {Response} res
 * @param {number} status
 * @param {string} reason
 * @param {string} message
 */
function refuse(res, status, reason, message) {
  const body = JSON.stringify({ error: { code: status, message, status: reason } });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * The body, read to its end so that a refusal reaches the client.
 *
 * @param {Request} req
 * @returns {Promise<Buffer | undefined | null>} undefined when it is too large, null when the
 *   client left before sending all of it
 */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    }
  } catch (error) {
    if (req.destroyed) return null;
    throw error;
  }
  return size <= MAX_BODY_BYTES ? Buffer.concat(chunks) : undefined;
}

/**
 * @param {string | undefined} emulator the Auth emulator's address, e.g. "http://127.0.0.1:9099"
 * @returns {(req: Request, res: Response, urlPath: string) => Promise<void>}
 */
function authProxy(emulator) {
  return async (req, res, urlPath) => {
    const endpoint = `${req.method} ${urlPath}`;
    // An admin's token turns the emulator's client calls into admin ones too.
    if (!CLIENT_ENDPOINTS.has(endpoint) || req.headers.authorization !== undefined) {
      req.resume();
      return refuse(res, 403, 'PERMISSION_DENIED', `${endpoint} is not open to clients here`);
    }
    if (!emulator) {
      req.resume();
      return refuse(res, 503, 'UNAVAILABLE', 'This server has no Auth emulator');
    }
    const body = req.method === 'POST' ? await readBody(req) : undefined;
    // There is no one to answer.
    if (body === null) return;
    if (req.method === 'POST' && body === undefined) {
      return refuse(res, 413, 'INVALID_ARGUMENT', 'The request is too large');
    }
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (
        typeof value === 'string' &&
        (PASSED_HEADERS.includes(name) || PASSED_PREFIX.test(name))
      ) {
        headers[name] = value;
      }
    }
    const query = (req.url ?? '').split('?')[1];
    /** @type {globalThis.Response} */
    let answer;
    try {
      answer = await fetch(`${emulator}${urlPath}${query === undefined ? '' : `?${query}`}`, {
        method: req.method,
        headers,
        body: body && new Uint8Array(body),
        signal: AbortSignal.timeout(30_000),
      });
    } catch (error) {
      return refuse(res, 503, 'UNAVAILABLE', `The Auth emulator cannot be reached: ${error}`);
    }
    const bytes = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, {
      'Content-Type': answer.headers.get('content-type') ?? 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  };
}

module.exports = { authProxy, isAuthPath };
