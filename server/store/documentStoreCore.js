// @ts-check
/**
 * The document store of the local backend, where no Firestore emulator can run: it keeps Cloud
 * Firestore's meaning for the four operations the app uses, its limits and its order, and
 * enforces the access policy of firestore.rules. The catalogue comes from a file and is
 * read-only; the `users` collection is kept by a persistence of the host's choosing (a file in
 * the local server, memory in tests). Each call names the account it is made for, as the server
 * takes it from the caller's verified ID token.
 *
 * Plain CommonJS with checked JSDoc types, so that the local server runs it as it stands and
 * the app's tests import it like its TypeScript.
 */
const {
  mayAdd,
  mayGet,
  mayQuery,
  mayUpdate,
  mayUpdateDocument,
  USERS,
} = require('../../shared/accessPolicy');
const {
  checkDocumentId,
  compareDocumentIds,
  isSafeDocumentId,
  newDocumentId,
} = require('../../shared/documentIds');
const {
  checkCatalogue,
  checkFields,
  describeProblem,
  documentBytes,
  documentProblems,
  idProblem,
  isMap,
  MAX_DOCUMENT_BYTES,
  RESERVED_NAME,
  sizeProblem,
} = require('../../shared/documentRules');
const {
  DocumentStoreError,
  refuseInvalidFields,
  refuseInvalidQueryValue,
} = require('../../shared/documentStoreError');
const { parseValues, stringifyValues } = require('../../shared/storedValues');

/** @typedef {Record<string, unknown>} DocumentFields */
/** @typedef {{ id: string, data: DocumentFields }} StoredDocument */
/** A catalogue as the local backend serves it: collection name → document id → fields. */
/** @typedef {Record<string, Record<string, DocumentFields>>} CatalogueFile */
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
 * @typedef {object} DocumentStoreCoreOptions
 * @property {() => unknown} loadCatalogue the catalogue, or a promise of it; asked for on first
 *   use, and again after a failure
 * @property {UsersPersistence} persistence
 * @property {(message: string) => void} log where documents that cannot be loaded are reported
 * @property {() => string} [newId]
 */

/**
 * A change of the users collection, made on a copy that a batch of changes shares: it throws
 * before it changes anything, or changes the copy and succeeds.
 *
 * @typedef {{
 *   change: (users: Map<string, DocumentFields>) => void,
 *   resolve: () => void,
 *   reject: (error: unknown) => void,
 * }} PendingChange
 */

class DocumentStoreCore {
  /** @param {DocumentStoreCoreOptions} options */
  constructor({ loadCatalogue, persistence, log, newId = newDocumentId }) {
    this.loadCatalogueFile = loadCatalogue;
    this.persistence = persistence;
    this.log = log;
    this.newId = newId;
    /** @type {Promise<ReadonlyMap<string, Collection>> | undefined} */
    this.catalogue = undefined;
    /** @type {Promise<Collection> | undefined} */
    this.users = undefined;
    /** @type {PendingChange[]} */
    this.pending = [];
    this.writing = false;
    /** @type {Promise<void>} */
    this.written = Promise.resolve();
  }

  /** Loads the catalogue and the users now, rather than on first use; rejects as a call would. */
  async load() {
    await Promise.all([this.loadCatalogue(), this.loadUsers()]);
  }

  /**
   * Matching documents in ascending id order, as Firestore returns a query without an order.
   *
   * @param {string | null} uid the account the call is made for, null for nobody
   * @param {string} collection
   * @param {string} field
   * @param {unknown} value
   * @returns {Promise<StoredDocument[]>}
   */
  async query(uid, collection, field, value) {
    checkDocumentId(collection, 'collection name');
    const path = fieldPath(field);
    refuseInvalidQueryValue(value);
    if (!mayQuery(uid, collection, field, value)) throw denied(`query of ${collection}`);
    const documents = await this.collection(collection);
    return [...documents]
      .filter(([, fields]) => sameValue(valueAt(fields, path), value))
      .sort(([a], [b]) => compareDocumentIds(a, b))
      .map(([id, fields]) => ({ id, data: copyStored(fields) }));
  }

  /**
   * @param {string | null} uid
   * @param {string} collection
   * @param {string} id
   * @returns {Promise<DocumentFields | undefined>}
   */
  async get(uid, collection, id) {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    if (!mayGet(uid, collection)) throw denied(`get of ${collection}/${id}`);
    const fields = (await this.collection(collection)).get(id);
    return fields && copyStored(fields);
  }

  /**
   * @param {string | null} uid
   * @param {string} collection
   * @param {DocumentFields} fields
   * @returns {Promise<void>}
   */
  async add(uid, collection, fields) {
    checkDocumentId(collection, 'collection name');
    const bytes = refuseInvalidFields(fields, `${collection}/(new document)`);
    const added = copyFields(fields);
    if (!mayAdd(uid, collection, added)) throw denied(`add to ${collection}`);
    await this.changeUsers((users) => {
      const id = this.unusedId(users);
      refuseSize(documentBytes(collection, id, bytes), `${collection}/${id}`);
      users.set(id, added);
    });
  }

  /**
   * @param {string | null} uid
   * @param {string} collection
   * @param {string} id
   * @param {DocumentFields} fields
   * @returns {Promise<void>}
   */
  async update(uid, collection, id, fields) {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    refuseInvalidFields(fields, `${collection}/${id}`);
    const changes = copyFields(fields);
    if (!mayUpdate(uid, collection, changes)) throw denied(`update of ${collection}/${id}`);
    await this.changeUsers((users) => {
      const stored = users.get(id);
      if (stored === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${collection}/${id}`);
      }
      if (!mayUpdateDocument(uid, stored)) throw denied(`update of ${collection}/${id}`);
      const updated = { ...stored, ...changes };
      refuseSize(documentBytes(collection, id, checkFields(updated).bytes), `${collection}/${id}`);
      users.set(id, updated);
    });
  }

  /** @param {string} name */
  async collection(name) {
    if (name === USERS) return this.loadUsers();
    return (await this.loadCatalogue()).get(name) ?? new Map();
  }

  loadCatalogue() {
    this.catalogue ??= Promise.resolve()
      .then(() => this.loadCatalogueFile())
      .then((file) => this.readCatalogue(file))
      .catch((error) => {
        this.catalogue = undefined;
        throw unavailable('Could not load the catalogue', error);
      });
    return this.catalogue;
  }

  /**
   * One bad document, or collection, is left out alone: the rest of the catalogue shows.
   *
   * @param {unknown} file
   * @returns {ReadonlyMap<string, Collection>}
   */
  readCatalogue(file) {
    if (!isMap(file)) throw new Error('the catalogue is not an object of collections');
    const { problems, documents } = checkCatalogue(file);
    for (const problem of problems) {
      this.log(`Left out of the catalogue: ${describeProblem(problem)}`);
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

  loadUsers() {
    this.users ??= Promise.resolve()
      .then(() => this.persistence.read())
      .then((text) => this.readUsers(text))
      .catch((error) => {
        this.users = undefined;
        throw unavailable('Could not read the users collection', error);
      });
    return this.users;
  }

  /**
   * The stored users, entry by entry: an entry that cannot be read is reported and left out,
   * so one bad document costs no other. A text that cannot be read at all is first set aside,
   * since the next write replaces it.
   *
   * @param {string | null} text
   * @returns {Promise<Collection>}
   */
  async readUsers(text) {
    if (text === null) return new Map();
    const entries = parseStoredList(text);
    if (entries === undefined) {
      const where = await this.persistence.setAside();
      this.log(`The stored users could not be read; they are kept in ${where}`);
      return new Map();
    }
    /** @type {Map<string, DocumentFields>} */
    const users = new Map();
    entries.forEach((entry, index) => {
      const read = readUserEntry(entry);
      if (typeof read === 'string') {
        this.log(`Left out stored user document ${index}: ${read}`);
      } else if (users.has(read[0])) {
        this.log(`Left out stored user document ${index}: its id ${read[0]} is taken`);
      } else {
        users.set(read[0], read[1]);
      }
    });
    return users;
  }

  /**
   * Changes run one after another, each on the collection the previous one left, so that
   * concurrent writes cannot drop one another. The changes that arrive while one write is
   * under way are saved together by the next, and each takes effect, and succeeds, only once
   * it is saved.
   *
   * @param {PendingChange['change']} change
   * @returns {Promise<void>}
   */
  changeUsers(change) {
    return new Promise((resolve, reject) => {
      this.pending.push({ change, resolve, reject });
      if (!this.writing) this.written = this.writePending();
    });
  }

  /** Settles once every change asked for so far is saved, or has failed. */
  settled() {
    return this.written;
  }

  async writePending() {
    this.writing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending.splice(0);
        /** @type {Collection} */
        let saved;
        try {
          saved = await this.loadUsers();
        } catch (error) {
          for (const { reject } of batch) reject(error);
          continue;
        }
        const changed = new Map(saved);
        const made = batch.filter(({ change, reject }) => {
          try {
            change(changed);
            return true;
          } catch (error) {
            reject(error);
            return false;
          }
        });
        if (made.length === 0) continue;
        try {
          await this.persistence.write(encodeUsers(changed));
        } catch (error) {
          const failure = unavailable('Could not save the users collection', error);
          for (const { reject } of made) reject(failure);
          continue;
        }
        this.users = Promise.resolve(changed);
        for (const { resolve } of made) resolve();
      }
    } finally {
      this.writing = false;
    }
  }

  /** @param {Collection} documents */
  unusedId(documents) {
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = this.newId();
      if (isSafeDocumentId(id) && !documents.has(id)) return id;
    }
    throw new DocumentStoreError('unavailable', 'Could not choose a new document id');
  }
}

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

/** @param {string} what */
function denied(what) {
  return new DocumentStoreError(
    'permission-denied',
    `Missing or insufficient permissions (${what})`,
  );
}

/**
 * @param {string} what
 * @param {unknown} cause
 */
function unavailable(what, cause) {
  if (cause instanceof DocumentStoreError && cause.code === 'unavailable') return cause;
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new DocumentStoreError('unavailable', `${what}: ${reason}`);
}

/**
 * @param {number} bytes
 * @param {string} path
 */
function refuseSize(bytes, path) {
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new DocumentStoreError(
      'invalid-argument',
      describeProblem({ path, problem: sizeProblem(bytes) }),
    );
  }
}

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

/*
 * The users collection is kept as JSON: a list of [id, fields] pairs, since object keys that
 * look like numbers would lose their order.
 */

/** @param {Collection} users */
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

module.exports = { DocumentStoreCore, memoryPersistence };
