// @ts-check
/**
 * How the document store fails, and the refusals of values that every store makes alike: the
 * app's, before its values leave it, and the local server's, which runs plain JavaScript. So
 * this is plain CommonJS with checked JSDoc types, like documentRules.js.
 */
const { checkFields, describeProblem } = require('./documentRules');

/**
 * What a caller can tell apart: refused by the access policy, refused as a document, no document
 * to update, a document to create that exists already, a write refused because the document
 * changed since it was read (read it again and retry), and everything it can only wait out.
 *
 * @typedef {'permission-denied' | 'invalid-argument' | 'not-found' | 'already-exists' | 'aborted' | 'unavailable'} DocumentStoreErrorCode
 */

class DocumentStoreError extends Error {
  /**
   * @param {DocumentStoreErrorCode} code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    /** @readonly */
    this.code = code;
    this.name = 'DocumentStoreError';
  }
}

/**
 * Firestore refuses a document past its rules as an invalid argument. Gives the fields' stored
 * size, which the caller counts towards the document's.
 *
 * @param {unknown} fields
 * @param {string} path where the fields go, for the message: "users/(new document)"
 * @returns {number}
 */
function refuseInvalidFields(fields, path) {
  const { problems, bytes } = checkFields(fields);
  const [first] = problems;
  if (first === undefined) return bytes;
  const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
  throw new DocumentStoreError('invalid-argument', `${describeProblem({ path, ...first })}${more}`);
}

/**
 * A query compares with a value that a document could hold.
 *
 * @param {unknown} value
 */
function refuseInvalidQueryValue(value) {
  const [problem] = checkFields({ value }).problems;
  if (problem) {
    throw new DocumentStoreError(
      'invalid-argument',
      `Invalid query: ${problem.field} ${problem.problem}`,
    );
  }
}

module.exports = { DocumentStoreError, refuseInvalidFields, refuseInvalidQueryValue };
