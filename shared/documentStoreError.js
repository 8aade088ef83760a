// @ts-check
/**
 * How the document store fails, for the app and the local server alike, which runs plain
 * JavaScript. So this is plain CommonJS with checked JSDoc types, like documentRules.js; the
 * refusals of values that every store makes alike are in documentRefusals.js.
 */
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

module.exports = { DocumentStoreError };
