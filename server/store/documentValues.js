// @ts-check
/**
 * Values inside stored documents: the copies the store takes in and hands out, so that no
 * caller holds what the store keeps, and Firestore's equality and field paths for queries.
 */
const { DocumentStoreError } = require('../../shared/documentStoreError');
const { isMap, RESERVED_NAME } = require('../../shared/documentRules');

/** @typedef {Record<string, unknown>} DocumentFields */

/**
 * @param {Record<string, unknown>} map
 * @param {string} key
 */
function has(map, key) {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * A copy of fields from outside that have passed the checks, keeping only what a document can
 * hold: no symbol-named fields, and each getter read once. Each map is copied whole by the
 * engine and then only its lists and maps are replaced, which for a catalogue of thousands of
 * records is faster than setting field after field.
 *
 * @param {Record<string, unknown>} fields
 * @returns {DocumentFields}
 */
function copyFields(fields) {
  /** @type {DocumentFields} */
  const copy = { ...fields };
  for (const symbol of Object.getOwnPropertySymbols(copy))
    delete copy[/** @type {never} */ (symbol)];
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null && has(copy, key)) {
      copy[key] = copyValue(value);
    }
  }
  return copy;
}

/**
 * @param {object} value
 * @returns {unknown}
 */
function copyValue(value) {
  if (Array.isArray(value)) {
    return value.map((/** @type {unknown} */ item) =>
      typeof item === 'object' && item !== null ? copyValue(item) : item,
    );
  }
  return isMap(value) ? copyFields(value) : value;
}

/**
 * A copy of a stored document, which holds nothing but plain maps, lists without holes and
 * plain values. Every read hands one out, and a catalogue document can hold thousands of
 * records, so each map is copied whole by the engine and then only its lists and maps are
 * replaced: several times faster than setting field after field.
 *
 * @param {DocumentFields} fields
 * @returns {DocumentFields}
 */
function copyStored(fields) {
  const copy = { ...fields };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null && has(copy, key)) {
      copy[key] = copyStoredValue(value);
    }
  }
  return copy;
}

/**
 * @param {object} value
 * @returns {unknown}
 */
function copyStoredValue(value) {
  if (!Array.isArray(value)) return copyStored(/** @type {DocumentFields} */ (value));
  return value.map((/** @type {unknown} */ item) =>
    typeof item === 'object' && item !== null ? copyStoredValue(item) : item,
  );
}

/**
 * Firestore's equality: numbers by value (NaN matches NaN), lists and maps deeply.
 *
 * @param {unknown} a
 * @param {unknown} b
 * @returns {boolean}
 */
function sameValue(a, b) {
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => has(b, key) && sameValue(a[key], b[key]))
    );
  }
  return a === b;
}

/**
 * A dotted field path names a field inside maps, as in Firestore's `where`.
 *
 * @param {unknown} field
 * @returns {string[]}
 */
function fieldPath(field) {
  const segments = typeof field === 'string' ? field.split('.') : [];
  if (
    segments.length === 0 ||
    segments.some(
      (segment) => segment === '' || RESERVED_NAME.test(segment) || /[~*/[\]]/.test(segment),
    )
  ) {
    throw new DocumentStoreError('invalid-argument', `Invalid field path ${JSON.stringify(field)}`);
  }
  return segments;
}

/**
 * @param {DocumentFields} fields
 * @param {readonly string[]} path
 */
function valueAt(fields, path) {
  /** @type {unknown} */
  let value = fields;
  for (const key of path) value = isMap(value) && has(value, key) ? value[key] : undefined;
  return value;
}

module.exports = { copyFields, copyStored, sameValue, fieldPath, valueAt };
