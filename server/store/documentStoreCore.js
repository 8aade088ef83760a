// @ts-check
/**
 * The document store of the local backend, where no Firestore emulator can run: it keeps Cloud
 * Firestore's meaning for the operations the app uses, its limits and its order, and enforces
 * the access policy of firestore.rules. The catalogue comes from a file and is read-only; the
 * `users` collection is kept by a persistence of the host's choosing (usersCollection.js), each
 * document with a version that every write raises, so that a write can be made on the version
 * it was based on alone, as Firestore's transactions are. Each call names the account it is
 * made for, as the server takes it from the caller's verified ID token.
 *
 * Plain CommonJS with checked JSDoc types, so that the local server runs it as it stands and
 * the app's tests import it like its TypeScript.
 */
const {
  mayCreate,
  mayGet,
  mayQuery,
  mayUpdate,
  mayUpdateDocument,
  USERS,
} = require('../../shared/accessPolicy');
const { checkDocumentId, compareDocumentIds } = require('../../shared/documentIds');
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
const { memoryPersistence } = require('./usersCollection');

/** @typedef {Record<string, unknown>} DocumentFields */
/**
 * A document as the store hands it out; a user document with its version, which a later
 * update may name to be made only on that version.
 *
 * @typedef {{ id: string, data: DocumentFields, version?: number }} StoredDocument
 */
/** @typedef {import('./catalogueCollections').CatalogueFile} CatalogueFile */
/** @typedef {ReadonlyMap<string, DocumentFields>} Collection */
/** @typedef {import('./usersCollection').UsersPersistence} UsersPersistence */
/** @typedef {import('./usersCollection').UserDocument} UserDocument */

/**
 * @typedef {object} DocumentStoreCoreOptions
 * @property {() => unknown} loadCatalogue the catalogue, or a promise of it; asked for on first
 *   use, and again after a failure
 * @property {UsersPersistence} persistence
 * @property {(message: string) => void} log where documents that cannot be loaded are reported
 */

class DocumentStoreCore {
  /** @param {DocumentStoreCoreOptions} options */
  constructor({ loadCatalogue, persistence, log }) {
    this.loadCatalogueFile = loadCatalogue;
    this.persistence = persistence;
    this.log = log;
    /** @type {Promise<ReadonlyMap<string, Collection>> | undefined} */
    this.catalogue = undefined;
    /** @type {Promise<Map<string, UserDocument>> | undefined} */
    this.users = undefined;
    /**
     * The writes under way, by document: each document's take turns, those of different
     * documents run side by side.
     *
     * @type {Map<string, Promise<void>>}
     */
    this.turns = new Map();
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
    if (collection === USERS) {
      return [...(await this.loadUsers())]
        .filter(([, { fields }]) => sameValue(valueAt(fields, path), value))
        .sort(([a], [b]) => compareDocumentIds(a, b))
        .map(([id, { fields, version }]) => ({ id, data: copyStored(fields), version }));
    }
    const documents = await this.catalogueCollection(collection);
    return [...documents]
      .filter(([, fields]) => sameValue(valueAt(fields, path), value))
      .sort(([a], [b]) => compareDocumentIds(a, b))
      .map(([id, fields]) => ({ id, data: copyStored(fields) }));
  }

  /**
   * @param {string | null} uid
   * @param {string} collection
   * @param {string} id
   * @returns {Promise<Omit<StoredDocument, 'id'> | undefined>}
   */
  async get(uid, collection, id) {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    if (collection === USERS) {
      const stored = (await this.loadUsers()).get(id);
      if (!mayGet(uid, collection, id, stored?.fields)) throw denied(`get of ${collection}/${id}`);
      return stored && { data: copyStored(stored.fields), version: stored.version };
    }
    if (!mayGet(uid, collection, id, undefined)) throw denied(`get of ${collection}/${id}`);
    const fields = (await this.catalogueCollection(collection)).get(id);
    return fields && { data: copyStored(fields) };
  }

  /**
   * Creates document `id`, only where there is none.
   *
   * @param {string | null} uid
   * @param {string} collection
   * @param {string} id
   * @param {DocumentFields} fields
   * @returns {Promise<number>} the new document's version
   */
  async create(uid, collection, id, fields) {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    const bytes = refuseInvalidFields(fields, `${collection}/${id}`);
    const created = copyFields(fields);
    if (!mayCreate(uid, collection, id, created)) throw denied(`create of ${collection}/${id}`);
    refuseSize(documentBytes(collection, id, bytes), `${collection}/${id}`);
    return this.writeUser(id, (stored) => {
      if (stored !== undefined) {
        throw new DocumentStoreError('already-exists', `${collection}/${id} exists already`);
      }
      return created;
    });
  }

  /**
   * Replaces each named field whole and leaves the others. Given the version the caller read,
   * it is made only if the document is still at that version, and refused as aborted if not.
   *
   * @param {string | null} uid
   * @param {string} collection
   * @param {string} id
   * @param {DocumentFields} fields
   * @param {number} [version]
   * @returns {Promise<number>} the document's new version
   */
  async update(uid, collection, id, fields, version) {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    refuseInvalidFields(fields, `${collection}/${id}`);
    const changes = copyFields(fields);
    if (!mayUpdate(uid, collection, changes)) throw denied(`update of ${collection}/${id}`);
    return this.writeUser(id, (stored) => {
      if (stored === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${collection}/${id}`);
      }
      if (!mayUpdateDocument(uid, stored.fields)) throw denied(`update of ${collection}/${id}`);
      if (version !== undefined && version !== stored.version) {
        throw new DocumentStoreError(
          'aborted',
          `${collection}/${id} changed since version ${version}: it is at ${stored.version}`,
        );
      }
      const updated = { ...stored.fields, ...changes };
      refuseSize(documentBytes(collection, id, checkFields(updated).bytes), `${collection}/${id}`);
      return updated;
    });
  }

  /** @param {string} name */
  async catalogueCollection(name) {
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
      .then(() => this.persistence.read(this.log))
      .catch((error) => {
        this.users = undefined;
        throw unavailable('Could not read the users collection', error);
      });
    return this.users;
  }

  /**
   * Writes one user document, in turn with the other writes of that document: `change` is given
   * the document as the previous write left it and gives its new fields, or throws to refuse.
   * The change takes effect, and succeeds, only once it is saved; until then reads see the
   * document as it was.
   *
   * @param {string} id
   * @param {(stored: UserDocument | undefined) => DocumentFields} change
   * @returns {Promise<number>} the version written
   */
  async writeUser(id, change) {
    const users = await this.loadUsers();
    const before = this.turns.get(id) ?? Promise.resolve();
    const written = before.then(async () => {
      const stored = users.get(id);
      const next = { fields: change(stored), version: (stored?.version ?? 0) + 1 };
      try {
        await this.persistence.write(id, next);
      } catch (error) {
        throw unavailable(`Could not save ${USERS}/${id}`, error);
      }
      users.set(id, next);
      return next.version;
    });
    const turn = written.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(id, turn);
    void turn.then(() => {
      if (this.turns.get(id) === turn) this.turns.delete(id);
    });
    return written;
  }

  /** Settles once every write asked for so far is saved, or has failed. */
  async settled() {
    while (this.turns.size > 0) await Promise.all(this.turns.values());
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
