// @ts-check
/**
 * The names and shapes of Cloud Firestore's documents that every reader of them needs: what a
 * map is, how deep values go, and which texts can be ids and names. Apart from the document
 * rules (documentRules.js), which only a writer needs, so that the app reads documents without
 * loading those. Plain CommonJS with checked JSDoc types, like them.
 */

/** Deepest level of a value: a document's own fields are at level 1. */
const MAX_DEPTH = 20;
/** Longest document id, collection name or field name, in UTF-8 bytes. */
const MAX_NAME_BYTES = 1500;
/** Firestore keeps names of this form for itself. */
const RESERVED_NAME = /^__[\s\S]*__$/;

/**
 * Firestore's maps are plain objects; class instances are refused.
 *
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isMap(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Bytes of `text` in UTF-8, without encoding it; a lone surrogate counts as the three bytes of
 * the replacement character it becomes.
 *
 * @param {string} text
 */
function utf8Length(text) {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && /[\udc00-\udfff]/.test(text.charAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Why `name` cannot be a document id or collection name, or undefined when it can.
 *
 * @param {unknown} name
 * @returns {string | undefined}
 */
function idProblem(name) {
  if (typeof name !== 'string') return 'is not a text';
  if (name.includes('/')) return 'contains "/"';
  if (name === '.' || name === '..') return 'is "." or ".."';
  return fieldNameProblem(name);
}

/**
 * Why `name` cannot be a field name, or undefined when it can.
 *
 * @param {string} name
 * @returns {string | undefined}
 */
function fieldNameProblem(name) {
  if (name === '') return 'is empty';
  if (RESERVED_NAME.test(name)) return 'is reserved (it begins and ends with "__")';
  if (utf8Length(name) > MAX_NAME_BYTES) return `is longer than ${thousands(MAX_NAME_BYTES)} bytes`;
  return undefined;
}

/** 1048576 as 1,048,576, without depending on the engine's Intl support. */
function thousands(/** @type {number} */ count) {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

module.exports = {
  MAX_DEPTH,
  MAX_NAME_BYTES,
  RESERVED_NAME,
  isMap,
  utf8Length,
  idProblem,
  fieldNameProblem,
  thousands,
};
