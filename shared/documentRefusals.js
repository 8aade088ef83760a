// @ts-check
/**
 * The refusals of values that every store makes alike: the app's, before its values leave it,
 * and the local server's. Apart from the errors themselves (documentStoreError.js), since the
 * app needs these only once it writes.
 */
const { checkFields, describeProblem } = require('./documentRules');
const { DocumentStoreError } = require('./documentStoreError');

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

module.exports = { refuseInvalidFields, refuseInvalidQueryValue };
