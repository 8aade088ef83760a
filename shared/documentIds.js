// @ts-check
/**
 * Document ids and collection names, as Cloud Firestore allows and orders them. Plain CommonJS
 * with checked JSDoc types, since the local server's store runs on them as well as the app.
 */
const { idProblem } = require('./documentNames');
const { DocumentStoreError } = require('./documentStoreError');

/**
 * One segment of a document path: anything else would address another document or fail.
 *
 * @param {unknown} id
 * @returns {id is string}
 */
function isSafeDocumentId(id) {
  return idProblem(id) === undefined;
}

/**
 * @param {unknown} id
 * @param {string} [what]
 * @returns {asserts id is string}
 */
function checkDocumentId(id, what = 'document id') {
  const problem = idProblem(id);
  if (problem !== undefined) {
    const shown = typeof id === 'string' && id.length > 60 ? `${id.slice(0, 57)}…` : id;
    throw new DocumentStoreError(
      'invalid-argument',
      `Invalid ${what} ${JSON.stringify(shown)}: it ${problem}`,
    );
  }
}

/** @param {number} unit */
function isSurrogate(unit) {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * Firestore's order of document ids: by their UTF-8 bytes, which is the order of their code
 * points. UTF-16 code units keep that order except where a surrogate pair meets a unit above
 * it, such as U+FFFD against U+1F600: a surrogate then comes last.
 *
 * @param {string} a
 * @param {string} b
 */
function compareDocumentIds(a, b) {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = isSurrogate(x);
      if (xSurrogate !== isSurrogate(y)) return xSurrogate ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return a.length - b.length;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new id of Firestore's form: 20 letters and digits. Ids need only be unique, not
 * unguessable, since the access policy, not the id, keeps documents private.
 */
function newDocumentId() {
  let id = '';
  for (let i = 0; i < 20; i++) {
    id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
  }
  return id;
}

module.exports = { isSafeDocumentId, checkDocumentId, compareDocumentIds, newDocumentId };
