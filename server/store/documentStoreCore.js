// @ts-check
/**
 * The document store of the local backend, where no Firestore emulator can run: it keeps Cloud
 * Firestore's meaning for the four operations the app uses, its limits and its order, and
 * enforces the access policy of firestore.rules. The catalogue comes from a file and is
 * read-only; the `users` collection is kept by a persistence of the host's choosing
 * (usersCollection.js). Each call names the account it is made for, as the server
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
  checkFields,
  describeProblem,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  sizeProblem,
} = require('../../shared/documentRules');
const { refuseInvalidFields, refuseInvalidQueryValue } = require('../../shared/documentRefusals');
const { DocumentStoreError } = require('../../shared/documentStoreError');
const { readCatalogue } = require('./catalogueCollections');
const { copyFields, copyStored, fieldPath, sameValue, valueAt } = require('./documentValues');
const { encodeUsers, memoryPersistence, readUsers } = require('./usersCollection');

/** @typedef {Record<string, unknown>} DocumentFields */
/** @typedef {{ id: string, data: DocumentFields }} StoredDocument */
/** @typedef {import('./catalogueCollections').CatalogueFile} CatalogueFile */
/** @typedef {ReadonlyMap<string, DocumentFields>} Collection */
/** @typedef {import('./usersCollection').UsersPersistence} UsersPersistence */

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
      .then((file) => readCatalogue(file, this.log))
      .catch((error) => {
        this.catalogue = undefined;
        throw unavailable('Could not load the catalogue', error);
      });
    return this.catalogue;
  }

  loadUsers() {
    this.users ??= Promise.resolve()
      .then(() => this.persistence.read())
      .then((text) => readUsers(text, this.persistence, this.log))
      .catch((error) => {
        this.users = undefined;
        throw unavailable('Could not read the users collection', error);
      });
    return this.users;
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

module.exports = { DocumentStoreCore, memoryPersistence };
