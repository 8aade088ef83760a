// @ts-check
/**
 * The `users` collection as it is kept: each document on its own, as the JSON of its id, its
 * version and its fields, in a persistence of the host's choosing (a folder in the local
 * server, memory in tests), so that a write costs its own document alone. What is read back
 * is checked document by document, by the same rules as a write; a document that cannot be
 * read is set aside whole, never left where the next write would replace it.
 */
const { USERS } = require('../../shared/accessPolicy');
const {
  describeProblem,
  documentProblems,
  idProblem,
  isMap,
} = require('../../shared/documentRules');
const { parseValues, stringifyValues } = require('../../shared/storedValues');
const { copyFields } = require('./documentValues');

/** @typedef {Record<string, unknown>} DocumentFields */
/**
 * A stored user document: its fields, and its version, which every write of it raises by one.
 *
 * @typedef {{ fields: DocumentFields, version: number }} UserDocument
 */
/**
 * Where the `users` collection is kept.
 *
 * @typedef {object} UsersPersistence
 * @property {(log: (message: string) => void) => Promise<Map<string, UserDocument>>} read every
 *   document that can be read; one that cannot is set aside and reported to `log`; rejects when
 *   the collection cannot be read at all
 * @property {(id: string, document: UserDocument) => Promise<void>} write replaces the one
 *   document; resolves only once it is kept for good, and leaves the old one in place on failure
 */

/**
 * @param {string} id
 * @param {UserDocument} document
 */
function encodeUserDocument(id, { fields, version }) {
  return stringifyValues({ id, version, fields });
}

/**
 * The fields of one document as stored, or why they cannot be read.
 *
 * @param {unknown} id
 * @param {unknown} fields
 * @returns {[string, DocumentFields] | string}
 */
function readFields(id, fields) {
  const badId = idProblem(id);
  if (badId !== undefined) return `its id ${JSON.stringify(id)} ${badId}`;
  const problems = documentProblems(USERS, /** @type {string} */ (id), fields);
  if (problems[0] !== undefined) return describeProblem(problems[0]);
  return [/** @type {string} */ (id), copyFields(/** @type {DocumentFields} */ (fields))];
}

/**
 * One stored document's text as its id and document, or why it cannot be read.
 *
 * @param {string} text
 * @returns {[string, UserDocument] | string}
 */
function readUserDocument(text) {
  /** @type {unknown} */
  let value;
  try {
    value = parseValues(text);
  } catch {
    return 'it is not JSON';
  }
  if (!isMap(value) || Object.keys(value).length !== 3) {
    return 'it is not an object of id, version and fields';
  }
  const { id, version, fields } = value;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return `its version ${JSON.stringify(version)} is not a count`;
  }
  const read = readFields(id, fields);
  return typeof read === 'string' ? read : [read[0], { fields: read[1], version }];
}

/**
 * The entries of the single file that held the whole collection before each document had its
 * own, with those that cannot be read and why; of two entries with one id the first is read.
 *
 * @param {string} text
 * @returns {{ documents: Map<string, DocumentFields>, problems: string[] } | undefined} undefined
 *   when the text is not such a file at all
 */
function readUsersList(text) {
  /** @type {unknown} */
  let entries;
  try {
    entries = parseValues(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(entries)) return undefined;
  /** @type {Map<string, DocumentFields>} */
  const documents = new Map();
  /** @type {string[]} */
  const problems = [];
  entries.forEach((/** @type {unknown} */ entry, /** @type {number} */ index) => {
    const read =
      Array.isArray(entry) && entry.length === 2
        ? readFields(entry[0], entry[1])
        : 'it is not an [id, fields] pair';
    if (typeof read === 'string') problems.push(`stored user document ${index}: ${read}`);
    else if (documents.has(read[0])) {
      problems.push(`stored user document ${index}: its id ${read[0]} is taken`);
    } else documents.set(read[0], read[1]);
  });
  return { documents, problems };
}

/**
 * Users kept in memory, as a host that keeps nothing between runs does: each document's stored
 * text by its id.
 *
 * @param {Iterable<[string, string]>} [texts] what is stored to begin with
 * @returns {UsersPersistence & { texts: Map<string, string>, setAsideTexts: string[], failWrites: boolean }}
 */
function memoryPersistence(texts = []) {
  return {
    texts: new Map(texts),
    setAsideTexts: [],
    failWrites: false,
    async read(log) {
      /** @type {Map<string, UserDocument>} */
      const documents = new Map();
      for (const [key, text] of [...this.texts]) {
        const read = readUserDocument(text);
        if (typeof read !== 'string' && read[0] === key) {
          documents.set(key, read[1]);
          continue;
        }
        this.texts.delete(key);
        this.setAsideTexts.push(text);
        const why = typeof read === 'string' ? read : `it is stored as ${JSON.stringify(key)}`;
        log(`Set aside stored user document ${key}: ${why}`);
      }
      return documents;
    },
    async write(id, document) {
      if (this.failWrites) throw new Error('the memory refuses writes');
      this.texts.set(id, encodeUserDocument(id, document));
    },
  };
}

module.exports = { memoryPersistence, encodeUserDocument, readUserDocument, readUsersList };
