// @ts-check
/**
 * The document store's HTTP interface, on the local server's own origin: one POST per
 * operation (`/store/query`, `/store/get`, `/store/add`, `/store/update`), a JSON object in and
 * one out, values as shared/storedValues.js writes them. A request on `users` must carry the
 * ID token of a signed-in account (`Authorization: Bearer <token>`), and is made for that
 * account; the catalogue is everyone's. Every refusal is answered with its status and
 * `{"error": {"code", "message"}}`, and changes nothing. No other origin is let in: there is
 * no CORS, and a body must say it is JSON, which a page elsewhere cannot send unasked.
 */
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { USERS } = require('../shared/accessPolicy');
const { isMap } = require('../shared/documentRules');
const { DocumentStoreError } = require('../shared/documentStoreError');
const { parseValues, stringifyValues } = require('../shared/storedValues');
const { TokenRefused, TokenUncheckable } = require('./tokens');

const gzip = promisify(zlib.gzip);

/** The largest body taken; the largest document is 1 MiB, and its JSON may be longer. */
const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** A body past the limit is read to its end, so that the client hears why; up to this much. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;
/** Answers shorter than this go uncompressed: compressing them would cost more than it saves. */
const COMPRESSED_FROM_BYTES = 1024;
/** Catalogue answers kept, by origin and request; the catalogue never changes while we run. */
const KEPT_ANSWERS = 256;
/** Requests longer than this are answered afresh rather than kept. */
const KEPT_REQUEST_BYTES = 4096;

/** What each operation's request holds, exactly. */
const REQUESTS = {
  query: { collection: 'text', field: 'text', value: 'value' },
  get: { collection: 'text', id: 'text' },
  add: { collection: 'text', fields: 'map' },
  update: { collection: 'text', id: 'text', fields: 'map' },
};

/** @type {Record<import('../shared/documentStoreError').DocumentStoreErrorCode, number>} */
const STATUSES = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  unavailable: 503,
};

/** @typedef {keyof typeof REQUESTS} Operation */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./store/documentStoreCore').DocumentStoreCore} DocumentStoreCore */
/** @typedef {(key: string, value: unknown) => unknown} Replacer */
/** @typedef {{ plain: Buffer, gzipped?: Promise<Buffer> }} Answer */

class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} message
   */
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** The client closed the connection before its request was read: there is no one to answer. */
class ClientGone extends Error {}

/** @param {string} message */
const badRequest = (message) => new Refusal(400, 'invalid-argument', message);

/**
 * The body, up to the limit; a longer one is refused once it has been read.
 *
 * @param {Request} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    let tooLarge = declared > MAX_BODY_BYTES;
    let size = 0;
    /** @type {Buffer[]} */
    const chunks = [];
    let ended = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
      else {
        chunks.length = 0;
        if (size > MAX_DRAINED_BYTES) req.destroy();
      }
    });
    req.on('end', () => {
      ended = true;
      if (tooLarge) {
        reject(new Refusal(413, 'invalid-argument', 'The request is larger than 2 MiB'));
      } else resolve(Buffer.concat(chunks));
    });
    req.on('close', () => {
      if (!ended) reject(new ClientGone());
    });
  });
}

/** @param {string | undefined} header */
function isJson(header) {
  return /^application\/json\s*(;|$)/i.test(header ?? '');
}

/**
 * The request of `operation`, checked for its shape: the store checks what its values hold.
 *
 * @param {Operation} operation
 * @param {Buffer} body
 * @returns {Record<string, unknown>}
 */
function readRequest(operation, body) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw badRequest('The request is not UTF-8 text');
  }
  /** @type {unknown} */
  let request;
  try {
    request = parseValues(text);
  } catch (error) {
    throw badRequest(`The request is not JSON: ${/** @type {Error} */ (error).message}`);
  }
  if (!isMap(request)) throw badRequest('The request is not a JSON object');
  const shape = REQUESTS[operation];
  for (const key of Object.keys(request)) {
    if (!(key in shape)) throw badRequest(`A ${operation} takes no ${JSON.stringify(key)}`);
  }
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in request)) throw badRequest(`A ${operation} needs a ${JSON.stringify(key)}`);
    const value = request[key];
    if (kind === 'text' && typeof value !== 'string') {
      throw badRequest(`The ${operation}'s ${JSON.stringify(key)} is not a text`);
    }
    if (kind === 'map' && !isMap(value)) {
      throw badRequest(`The ${operation}'s ${JSON.stringify(key)} is not an object of fields`);
    }
  }
  return request;
}

/**
 * @param {string | string[] | undefined} header
 * @returns {string | undefined}
 */
function bearerToken(header) {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/.exec(
    typeof header === 'string' ? header : '',
  );
  return match?.[1];
}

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
 * @property {(origin: string) => Replacer} picturesFor how catalogue documents name their
 *   pictures to a client that reached this server at `origin`
 */

/**
 * @param {StoreApiOptions} options
 * @returns {(req: Request, res: Response, operation: string, origin: string, acceptsGzip: boolean) => Promise<void>}
 */
function storeApi({ core, verifyToken, picturesFor }) {
  /** @type {Map<string, Promise<Answer>>} */
  const kept = new Map();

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

  /**
   * @param {Operation} operation
   * @param {Record<string, unknown>} request
   * @param {string | null} uid
   * @returns {Promise<Record<string, unknown>>}
   */
  async function run(operation, request, uid) {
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
      case 'get':
        return {
          data: (await core.get(uid, collection, /** @type {string} */ (request.id))) ?? null,
        };
      case 'add':
        await core.add(uid, collection, fields);
        return {};
      case 'update':
        await core.update(uid, collection, /** @type {string} */ (request.id), fields);
        return {};
    }
  }

  /**
   * @param {Operation} operation
   * @param {Record<string, unknown>} request
   * @param {string} origin
   * @returns {Promise<Answer>}
   */
  async function catalogueAnswer(operation, request, origin) {
    const answer = await run(operation, request, null);
    return answerOf(stringifyValues(answer, picturesFor(origin)));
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
        const answer = await run(op, request, uid);
        return await send(res, 200, answerOf(stringifyValues(answer)), acceptsGzip);
      }
      // The catalogue cannot change, so its answers are kept: a list of thousands of titles is
      // then read, copied and written out once, not for every screen that opens.
      const short = body.length <= KEPT_REQUEST_BYTES && (op === 'query' || op === 'get');
      if (!short) {
        return await send(res, 200, await catalogueAnswer(op, request, origin), acceptsGzip);
      }
      const key = `${origin}\n${op}\n${body.toString()}`;
      let answer = kept.get(key);
      if (!answer) {
        answer = catalogueAnswer(op, request, origin);
        if (kept.size >= KEPT_ANSWERS) kept.clear();
        kept.set(key, answer);
        answer.catch(() => kept.delete(key));
      }
      return await send(res, 200, await answer, acceptsGzip);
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

module.exports = { storeApi, MAX_BODY_BYTES };
