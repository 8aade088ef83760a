// @ts-check
/**
 * A request to the document store over HTTP, read and checked for its shape: its body, as
 * UTF-8 JSON of exactly the keys its operation takes, and the ID token it carries. What the
 * values hold is the store's to check. Every refusal says its status and why.
 */
const { isMap } = require('../shared/documentRules');
const { parseValues } = require('../shared/storedValues');

/** The largest body taken; the largest document is 1 MiB, and its JSON may be longer. */
const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** A body past the limit is read to its end, so that the client hears why; up to this much. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;
/** What each operation's request holds, exactly; a kind ending in "?" may be left out. */
const REQUESTS = {
  query: { collection: 'text', field: 'text', value: 'value' },
  get: { collection: 'text', id: 'text' },
  create: { collection: 'text', id: 'text', fields: 'map' },
  // The version the update was based on, as a get or query answered it.
  update: { collection: 'text', id: 'text', fields: 'map', version: 'version?' },
};

/** @typedef {keyof typeof REQUESTS} Operation */
/** @typedef {import('node:http').IncomingMessage} Request */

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
  // Own keys only: `constructor` or `toString` are in every object without being in it.
  for (const key of Object.keys(request)) {
    if (!Object.hasOwn(shape, key)) {
      throw badRequest(`A ${operation} takes no ${JSON.stringify(key)}`);
    }
  }
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(request, key)) {
      if (kind.endsWith('?')) continue;
      throw badRequest(`A ${operation} needs a ${JSON.stringify(key)}`);
    }
    const value = request[key];
    if (
      kind === 'version?' &&
      !(Number.isSafeInteger(value) && /** @type {number} */ (value) > 0)
    ) {
      throw badRequest(`The ${operation}'s ${JSON.stringify(key)} is not a version`);
    }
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

module.exports = {
  REQUESTS,
  Refusal,
  ClientGone,
  readBody,
  isJson,
  readRequest,
  bearerToken,
};
