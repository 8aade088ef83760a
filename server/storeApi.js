// @ts-check
/**
 * The document store's HTTP interface, on the local server's own origin: one POST per
 * operation (`/store/query`, `/store/get`, `/store/create`, `/store/update`), a JSON object in
 * and one out, values as shared/storedValues.js writes them. A user document comes with its
 * version, which an update may name: it is then refused (409, `aborted`) if the document
 * changed since. A request on `users` must carry the
 * ID token of a signed-in account (`Authorization: Bearer <token>`), and is made for that
 * account; the catalogue is everyone's. Every refusal is answered with its status and
 * `{"error": {"code", "message"}}`, and changes nothing. Pages of other sites are kept out
 * before a request gets here (hosts.js); a body must also say it is JSON, which a page elsewhere
 * cannot send unasked.
 */
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { USERS } = require('../shared/accessPolicy');
const { DocumentStoreError } = require('../shared/documentStoreError');
const { stringifyValues } = require('../shared/storedValues');
const {
  REQUESTS,
  Refusal,
  ClientGone,
  readBody,
  isJson,
  readRequest,
  bearerToken,
} = require('./storeRequests');
const { TokenRefused, TokenUncheckable } = require('./tokens');

const gzip = promisify(zlib.gzip);

/** Answers shorter than this go uncompressed: compressing them would cost more than it saves. */
const COMPRESSED_FROM_BYTES = 1024;
/** Catalogue answers kept, by origin and request; the catalogue never changes while we run. */
const KEPT_ANSWERS = 256;
/** Requests longer than this are answered afresh rather than kept. */
const KEPT_REQUEST_BYTES = 4096;

/** @type {Record<import('../shared/documentStoreError').DocumentStoreErrorCode, number>} */
const STATUSES = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  unavailable: 503,
};

/** @typedef {import('./storeRequests').Operation} Operation */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./store/documentStoreCore').DocumentStoreCore} DocumentStoreCore */
/** @typedef {(key: string, value: unknown) => unknown} Replacer */
/** @typedef {{ plain: Buffer, gzipped?: Promise<Buffer> }} Answer */

/**
 * @param {Response} res
 * @param {number} status
 * @param {Answer} answer
 * @param {boolean} compressed
 */
async function send(res, status, answer, compressed) {
  const gzipped = compressed && answer.gzipped ? await answer.gzipped : undefined;
  const bytes = gzipped ?? answer.plain;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    'Content-Length': bytes.length,
    ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(bytes);
}

/** @param {string} text @returns {Answer} */
function answerOf(text) {
  const plain = Buffer.from(text);
  return plain.length < COMPRESSED_FROM_BYTES ? { plain } : { plain, gzipped: gzip(plain) };
}

/**
 * @typedef {object} StoreApiOptions
 * @property {DocumentStoreCore} core
 * @property {import('./tokens').VerifyToken} [verifyToken] without it (no Auth emulator),
 *   calls on `users` fail as unavailable
 * @property {CatalogueAnswers} catalogue the answers on the catalogue
 *
 * @typedef {(operation: Operation, body: Buffer, origin: string) => Promise<Answer>}
 *   CatalogueAnswers a query or get of the catalogue, read from its request's body, answered to
 *   a client at `origin`
 */

/**
 * @param {Operation} operation
 * @param {Record<string, unknown>} request
 * @param {string | null} uid
 * @param {DocumentStoreCore} core
 * @returns {Promise<Record<string, unknown>>}
 */
async function run(operation, request, uid, core) {
  const collection = /** @type {string} */ (request.collection);
  const fields = /** @type {Record<string, unknown>} */ (request.fields);
  switch (operation) {
    case 'query':
      return {
        documents: await core.query(
          uid,
          collection,
          /** @type {string} */ (request.field),
          request.value,
        ),
      };
    case 'get': {
      const found = await core.get(uid, collection, /** @type {string} */ (request.id));
      return found ?? { data: null };
    }
    case 'create':
      return {
        version: await core.create(uid, collection, /** @type {string} */ (request.id), fields),
      };
    case 'update':
      return {
        version: await core.update(
          uid,
          collection,
          /** @type {string} */ (request.id),
          fields,
          /** @type {number | undefined} */ (request.version),
        ),
      };
  }
}

/**
 * The catalogue's answers, as the store's HTTP interface gives them (and as pages drawn ahead
 * are drawn with). The catalogue cannot change, so its answers are kept: a list of thousands of
 * titles is then read, copied and written out once, not for every screen that opens.
 *
 * @param {{ core: DocumentStoreCore, picturesFor: (origin: string) => Replacer }} options
 *   `picturesFor`: how catalogue documents name their pictures to a client that reached this
 *   server at `origin`
 * @returns {CatalogueAnswers}
 */
function catalogueAnswers({ core, picturesFor }) {
  /** @type {Map<string, Promise<Answer>>} */
  const kept = new Map();

  /**
   * @param {Operation} operation
   * @param {Record<string, unknown>} request
   * @param {string} origin
   * @returns {Promise<Answer>}
   */
  async function answer(operation, request, origin) {
    const answered = await run(operation, request, null, core);
    return answerOf(stringifyValues(answered, picturesFor(origin)));
  }

  return async (operation, body, origin) => {
    const request = readRequest(operation, body);
    if (request.collection === USERS) {
      throw new Refusal(401, 'unauthenticated', 'A call on users needs the ID token of an account');
    }
    const short =
      body.length <= KEPT_REQUEST_BYTES && (operation === 'query' || operation === 'get');
    if (!short) return answer(operation, request, origin);
    const key = `${origin}\n${operation}\n${body.toString()}`;
    let answered = kept.get(key);
    if (!answered) {
      answered = answer(operation, request, origin);
      if (kept.size >= KEPT_ANSWERS) kept.clear();
      kept.set(key, answered);
      answered.catch(() => kept.delete(key));
    }
    return answered;
  };
}

/**
 * @param {StoreApiOptions} options
 * @returns {(req: Request, res: Response, operation: string, origin: string, acceptsGzip: boolean) => Promise<void>}
 */
function storeApi({ core, verifyToken, catalogue }) {
  /**
   * The account a call on `users` is made for.
   *
   * @param {Request} req
   */
  async function accountOf(req) {
    const token = bearerToken(req.headers.authorization);
    if (token === undefined) {
      throw new Refusal(401, 'unauthenticated', 'A call on users needs the ID token of an account');
    }
    if (!verifyToken) {
      throw new Refusal(
        503,
        'unavailable',
        'This server has no Auth emulator to check tokens with',
      );
    }
    try {
      return await verifyToken(token);
    } catch (error) {
      if (error instanceof TokenRefused) {
        throw new Refusal(401, 'unauthenticated', `The ID token is refused: ${error.message}`);
      }
      if (error instanceof TokenUncheckable) {
        throw new Refusal(503, 'unavailable', `The ID token cannot be checked: ${error.message}`);
      }
      throw error;
    }
  }

  return async function handleStore(req, res, operation, origin, acceptsGzip) {
    try {
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        throw new Refusal(405, 'invalid-argument', 'The store takes POST requests only');
      }
      if (!Object.hasOwn(REQUESTS, operation)) {
        throw new Refusal(
          404,
          'unimplemented',
          `The store has no operation ${JSON.stringify(operation)}`,
        );
      }
      const op = /** @type {Operation} */ (operation);
      if (!isJson(req.headers['content-type'])) {
        throw new Refusal(415, 'invalid-argument', 'The request must be application/json');
      }
      const body = await readBody(req);
      const request = readRequest(op, body);
      if (request.collection === USERS) {
        const uid = await accountOf(req);
        const answer = await run(op, request, uid, core);
        return await send(res, 200, answerOf(stringifyValues(answer)), acceptsGzip);
      }
      return await send(res, 200, await catalogue(op, body, origin), acceptsGzip);
    } catch (error) {
      if (error instanceof ClientGone) return;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A body refused unread is read to its end, for the connection to take the next request.
      if (!req.readableEnded) req.resume();
      const refusal =
        error instanceof Refusal
          ? error
          : error instanceof DocumentStoreError
            ? new Refusal(STATUSES[error.code], error.code, error.message)
            : undefined;
      if (!refusal) console.error(error);
      const { status, code, message } = refusal ?? {
        status: 500,
        code: 'internal',
        message: 'The store failed',
      };
      await send(res, status, answerOf(JSON.stringify({ error: { code, message } })), false);
    }
  };
}

module.exports = { storeApi, catalogueAnswers };
