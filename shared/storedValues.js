// @ts-check
/**
 * Document values as JSON text, for the local server's answers, the app's requests and the
 * server's file of user documents. JSON has no NaN or infinities, which Firestore stores, so
 * those go as a tagged map; the tag is a reserved name no document can hold, so a map that
 * carries it can only be such a number.
 */
const { isMap, MAX_DEPTH } = require('./documentNames');

const NUMBER_TAG = '__number__';
/**
 * How deep the walk goes: as deep as a document's values reach inside the JSON that carries
 * them (a stored list of [id, fields] pairs, an answer's list of documents), with room to
 * spare. Anything deeper is too deep for a document and is refused by its check.
 */
const DEEPEST = MAX_DEPTH + 8;
/** @type {readonly string[]} */
const TAGGED_NUMBERS = ['NaN', 'Infinity', '-Infinity'];

/**
 * @param {string} _key
 * @param {unknown} value
 */
function tagNumber(_key, value) {
  return typeof value === 'number' && !Number.isFinite(value)
    ? { [NUMBER_TAG]: String(value) }
    : value;
}

/**
 * JSON text of values that hold only what a document can (checked before), with their numbers
 * that are not finite tagged.
 *
 * @param {unknown} value
 * @param {(key: string, value: unknown) => unknown} [replace] what JSON.stringify's replacer
 *   would do besides
 */
function stringifyValues(value, replace) {
  return JSON.stringify(
    value,
    replace ? (key, item) => replace(key, tagNumber(key, item)) : tagNumber,
  );
}

/**
 * The values of JSON text, tagged numbers turned back into numbers. Throws a SyntaxError for
 * text that is not JSON. The text is only walked when it names the tag at all, since a large
 * catalogue rarely holds such a number.
 *
 * @param {string} text
 * @returns {unknown}
 */
function parseValues(text) {
  const value = JSON.parse(text);
  return text.includes(`"${NUMBER_TAG}"`) ? untagNumbers(value, 0) : value;
}

/**
 * Freshly parsed values, with their tags replaced in place.
 *
 * @param {unknown} value
 * @param {number} depth
 * @returns {unknown}
 */
function untagNumbers(value, depth) {
  if (depth > DEEPEST || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = untagNumbers(value[i], depth + 1);
    return value;
  }
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  const tag = value[NUMBER_TAG];
  if (keys.length === 1 && typeof tag === 'string' && TAGGED_NUMBERS.includes(tag)) {
    return Number(tag);
  }
  for (const key of keys) value[key] = untagNumbers(value[key], depth + 1);
  return value;
}

module.exports = { stringifyValues, parseValues };
