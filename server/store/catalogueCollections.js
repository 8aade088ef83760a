// @ts-check
/**
 * The catalogue as the store serves it: the catalogue file's collections, checked by the
 * store's rules, read-only.
 */
const { checkCatalogue, describeProblem, isMap } = require('../../shared/documentRules');
const { copyFields } = require('./documentValues');

/** @typedef {Record<string, unknown>} DocumentFields */
/** A catalogue as the local backend serves it: collection name → document id → fields. */
/** @typedef {Record<string, Record<string, DocumentFields>>} CatalogueFile */
/** @typedef {ReadonlyMap<string, DocumentFields>} Collection */

/**
 * One bad document, or collection, is left out alone: the rest of the catalogue shows.
 *
 * @param {unknown} file
 * @param {(message: string) => void} log where what is left out is reported
 * @returns {ReadonlyMap<string, Collection>}
 */
function readCatalogue(file, log) {
  if (!isMap(file)) throw new Error('the catalogue is not an object of collections');
  const { problems, documents } = checkCatalogue(file);
  for (const problem of problems) {
    log(`Left out of the catalogue: ${describeProblem(problem)}`);
  }
  /** @type {Map<string, Map<string, DocumentFields>>} */
  const collections = new Map();
  for (const { collection, id, fields } of documents) {
    let members = collections.get(collection);
    if (!members) collections.set(collection, (members = new Map()));
    members.set(id, copyFields(fields));
  }
  return collections;
}

module.exports = { readCatalogue };
