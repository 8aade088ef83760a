// @ts-check
/**
 * The `users` collection as it is kept: one text, the JSON of a list of [id, fields] pairs, in a
 * persistence of the host's choosing (a file in the local server, memory in tests). What is
 * read back is checked document by document, by the same rules as a write.
 */
const { USERS } = require('../../shared/accessPolicy');
const { describeProblem, documentProblems, idProblem } = require('../../shared/documentRules');
const { parseValues, stringifyValues } = require('../../shared/storedValues');
const { copyFields } = require('./documentValues');

/** @typedef {Record<string, unknown>} DocumentFields */
/** @typedef {ReadonlyMap<string, DocumentFields>} Collection */

/**
 * Where the `users` collection is kept, as one text.
 *
 * @typedef {object} UsersPersistence
 * @property {() => Promise<string | null>} read the stored text, or null when nothing is
 *   stored; rejects when what is stored cannot be read
 * @property {(text: string) => Promise<void>} write replaces the stored text; resolves only once
 *   the new text is kept for good, and leaves the old one in place on failure
 * @property {() => Promise<string>} setAside moves the stored text where no write reaches it,
 *   and tells where
 */

/**
 * Users kept in memory, as a host that keeps nothing between runs does.
 *
 * @param {string | null} [text] what is stored to begin with
 * @returns {UsersPersistence & { text: string | null, setAsideTexts: string[], failWrites: boolean }}
 */
function memoryPersistence(text = null) {
  return {
    text,
    setAsideTexts: [],
    failWrites: false,
    async read() {
      return this.text;
    },
    async write(next) {
      if (this.failWrites) throw new Error('the memory refuses writes');
      this.text = next;
    },
    async setAside() {
      if (this.text !== null) this.setAsideTexts.push(this.text);
      this.text = null;
      return `memory (${this.setAsideTexts.length})`;
    },
  };
}

/**
 * A list of pairs, since object keys that look like numbers would lose their order.
 *
 * @param {Collection} users
 */
function encodeUsers(users) {
  return stringifyValues([...users]);
}

/**
 * @param {string} text
 * @returns {unknown[] | undefined}
 */
function parseStoredList(text) {
  try {
    const value = parseValues(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One stored [id, fields] pair, or why it cannot be read.
 *
 * @param {unknown} entry
 * @returns {[string, DocumentFields] | string}
 */
function readUserEntry(entry) {
  if (!Array.isArray(entry) || entry.length !== 2) return 'it is not an [id, fields] pair';
  const [id, fields] = /** @type {[unknown, unknown]} */ (entry);
  const badId = idProblem(id);
  if (badId !== undefined) return `its id ${JSON.stringify(id)} ${badId}`;
  const problems = documentProblems(USERS, /** @type {string} */ (id), fields);
  if (problems[0] !== undefined) return describeProblem(problems[0]);
  return [/** @type {string} */ (id), copyFields(/** @type {Record<string, unknown>} */ (fields))];
}

/**
 * The stored users, entry by entry: an entry that cannot be read is reported and left out,
 * so one bad document costs no other. A text that cannot be read at all is first set aside,
 * since the next write replaces it.
 *
 * @param {string | null} text
 * @param {UsersPersistence} persistence where it was read
 * @param {(message: string) => void} log
 * @returns {Promise<Collection>}
 */
async function readUsers(text, persistence, log) {
  if (text === null) return new Map();
  const entries = parseStoredList(text);
  if (entries === undefined) {
    const where = await persistence.setAside();
    log(`The stored users could not be read; they are kept in ${where}`);
    return new Map();
  }
  /** @type {Map<string, DocumentFields>} */
  const users = new Map();
  entries.forEach((entry, index) => {
    const read = readUserEntry(entry);
    if (typeof read === 'string') {
      log(`Left out stored user document ${index}: ${read}`);
    } else if (users.has(read[0])) {
      log(`Left out stored user document ${index}: its id ${read[0]} is taken`);
    } else {
      users.set(read[0], read[1]);
    }
  });
  return users;
}

module.exports = { memoryPersistence, encodeUsers, readUsers };
