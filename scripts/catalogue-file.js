// @ts-check
/**
 * The catalogue file seeds the app's embedded document store: collection name → document id →
 * fields. Only the shape is checked; the app reads each document defensively itself.
 */
const fs = require('node:fs');

/** @typedef {Record<string, unknown>} DocumentFields */
/** @typedef {Record<string, Record<string, DocumentFields>>} Catalogue */

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} value */
function describe(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * JSON.parse gives a character offset; an editor wants a line and a column.
 *
 * @param {string} text
 * @param {string} message
 */
function withLineAndColumn(text, message) {
  const match = /at position (\d+)/.exec(message);
  if (!match) return message;
  const before = text.slice(0, Number(match[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message} (line ${line}, column ${column})`;
}

/**
 * Reads and checks a catalogue file.
 *
 * @param {string} path
 * @returns {Catalogue}
 */
function readCatalogueFile(path) {
  /** @type {string} */
  let text;
  try {
    text = fs.readFileSync(path, 'utf8');
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') throw new Error(`Catalogue file ${path} does not exist`);
    throw new Error(
      `Catalogue file ${path} cannot be read: ${/** @type {Error} */ (error).message}`,
    );
  }
  text = text.replace(/^\uFEFF/, '');

  /** @type {unknown} */
  let catalogue;
  try {
    catalogue = JSON.parse(text);
  } catch (error) {
    const message = withLineAndColumn(text, /** @type {Error} */ (error).message);
    throw new Error(`Catalogue file ${path} is not valid JSON: ${message}`);
  }

  if (!isObject(catalogue)) {
    throw new Error(
      `Catalogue file ${path}: the top level must be an object of collections, not ${describe(catalogue)}`,
    );
  }
  for (const [collection, documents] of Object.entries(catalogue)) {
    if (!isObject(documents)) {
      throw new Error(
        `Catalogue file ${path}: collection "${collection}" must be an object of documents, not ${describe(documents)}`,
      );
    }
    for (const [id, fields] of Object.entries(documents)) {
      if (!isObject(fields)) {
        throw new Error(
          `Catalogue file ${path}: document "${collection}/${id}" must be an object of fields, not ${describe(fields)}`,
        );
      }
    }
  }
  return /** @type {Catalogue} */ (catalogue);
}

module.exports = { readCatalogueFile };
