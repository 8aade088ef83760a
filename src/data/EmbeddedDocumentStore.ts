/**
 * The document store of the local backend, where no Firestore emulator can run: a small
 * in-app stand-in that keeps Cloud Firestore's meaning for the four operations the app uses
 * and enforces the access policy of firestore.rules. The catalogue comes from a file and is
 * read-only; the `users` collection lives in the key-value store so that accounts find their
 * documents again after a reload.
 */
import {
  type DocumentFields,
  type DocumentStore,
  DocumentStoreError,
  type StoredDocument,
} from './DocumentStore';
import type { KeyValueStore } from './KeyValueStore';
import { mayAdd, mayGet, mayQuery, mayUpdate, mayUpdateDocument, USERS } from './accessPolicy';
import { checkDocumentId, isSafeDocumentId, newDocumentId, RESERVED_NAME } from './documentIds';

/** A catalogue as the local backend serves it: collection name → document id → fields. */
export type CatalogueFile = Record<string, Record<string, DocumentFields>>;

export const USERS_STORAGE_KEY = 'embeddedDocumentStore/users';

type Collection = ReadonlyMap<string, DocumentFields>;

export interface EmbeddedDocumentStoreOptions {
  loadCatalogue: () => Promise<CatalogueFile>;
  /** Where the `users` collection is kept. */
  keyValue: KeyValueStore;
  /** The signed-in account's uid, or null when nobody is signed in. */
  currentUid: () => string | null;
  newId?: () => string;
}

export class EmbeddedDocumentStore implements DocumentStore {
  private readonly loadCatalogueFile: () => Promise<CatalogueFile>;
  private readonly keyValue: KeyValueStore;
  private readonly currentUid: () => string | null;
  private readonly newId: () => string;
  private catalogue?: Promise<ReadonlyMap<string, Collection>>;
  private users?: Promise<Collection>;
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(options: EmbeddedDocumentStoreOptions) {
    this.loadCatalogueFile = options.loadCatalogue;
    this.keyValue = options.keyValue;
    this.currentUid = options.currentUid;
    this.newId = options.newId ?? newDocumentId;
  }

  async query(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    const path = fieldPath(field);
    const wanted = copyValue(value, 'the query value');
    if (!mayQuery(uid, collection, field, wanted)) throw denied(`query of ${collection}`);
    const documents = await this.collection(collection);
    return [...documents]
      .filter(([, fields]) => sameValue(valueAt(fields, path), wanted))
      .map(([id, fields]) => ({ id, data: copyFields(fields, id) }));
  }

  async get(collection: string, id: string): Promise<DocumentFields | undefined> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    if (!mayGet(uid, collection)) throw denied(`get of ${collection}/${id}`);
    const fields = (await this.collection(collection)).get(id);
    return fields && copyFields(fields, id);
  }

  async add(collection: string, fields: DocumentFields): Promise<void> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    const added = copyFields(fields, '');
    if (!mayAdd(uid, collection, added)) throw denied(`add to ${collection}`);
    await this.changeUsers((users) => new Map(users).set(this.unusedId(users), added));
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    const changes = copyFields(fields, '');
    if (!mayUpdate(uid, collection, changes)) throw denied(`update of ${collection}/${id}`);
    await this.changeUsers((users) => {
      const stored = users.get(id);
      if (stored === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${collection}/${id}`);
      }
      if (!mayUpdateDocument(uid, stored)) throw denied(`update of ${collection}/${id}`);
      return new Map(users).set(id, { ...stored, ...changes });
    });
  }

  private async collection(name: string): Promise<Collection> {
    if (name === USERS) return this.loadUsers();
    return (await this.loadCatalogue()).get(name) ?? new Map();
  }

  private loadCatalogue(): Promise<ReadonlyMap<string, Collection>> {
    this.catalogue ??= Promise.resolve()
      .then(() => this.loadCatalogueFile())
      .then(readCatalogue)
      .catch((error: unknown) => {
        this.catalogue = undefined;
        throw unavailable('Could not load the catalogue', error);
      });
    return this.catalogue;
  }

  private loadUsers(): Promise<Collection> {
    this.users ??= Promise.resolve()
      .then(() => this.keyValue.getItem(USERS_STORAGE_KEY))
      .then(decodeUsers, (error: unknown) => {
        this.users = undefined;
        throw unavailable('Could not read the users collection', error);
      });
    return this.users;
  }

  /**
   * Changes run one after another, each on the collection the previous one left, so that
   * concurrent writes cannot drop one another. A change takes effect only once it is saved.
   */
  private changeUsers(change: (users: Collection) => Collection): Promise<void> {
    const done = this.lastWrite.then(async () => {
      const changed = change(await this.loadUsers());
      try {
        await this.keyValue.setItem(USERS_STORAGE_KEY, encodeUsers(changed));
      } catch (error) {
        throw unavailable('Could not save the users collection', error);
      }
      this.users = Promise.resolve(changed);
    });
    this.lastWrite = done.catch(() => undefined);
    return done;
  }

  private unusedId(documents: Collection): string {
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = this.newId();
      if (isSafeDocumentId(id) && !documents.has(id)) return id;
    }
    throw new DocumentStoreError('unavailable', 'Could not choose a new document id');
  }
}

function denied(what: string): DocumentStoreError {
  return new DocumentStoreError(
    'permission-denied',
    `Missing or insufficient permissions (${what})`,
  );
}

function unavailable(what: string, cause: unknown): DocumentStoreError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new DocumentStoreError('unavailable', `${what}: ${reason}`);
}

function readCatalogue(file: unknown): ReadonlyMap<string, Collection> {
  if (!isMap(file)) throw new Error('the file is not a map of collections');
  return new Map(
    Object.entries(file).map(([name, documents]) => {
      if (!isMap(documents)) throw new Error(`${name} is not a map of documents`);
      const collection = new Map(
        Object.entries(documents).map(([id, fields]) => [id, copyFields(fields, `${name}/${id}`)]),
      );
      return [name, collection];
    }),
  );
}

/*
 * The users collection is kept as JSON: a list of [id, fields] pairs, since object keys that
 * look like numbers would lose their order. JSON has no NaN or infinities, which Firestore
 * stores, so those go as a tagged map; the tag is a reserved name no document can hold.
 */
const NUMBER_TAG = '__number__';

function encodeUsers(users: Collection): string {
  return JSON.stringify([...users], (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? { [NUMBER_TAG]: String(value) } : value,
  );
}

function decodeUsers(text: string | null): Collection {
  if (text === null) return new Map();
  try {
    const entries: unknown = JSON.parse(text, (_key, value: unknown) =>
      isMap(value) && Object.keys(value).length === 1 && typeof value[NUMBER_TAG] === 'string'
        ? Number(value[NUMBER_TAG])
        : value,
    );
    if (!Array.isArray(entries)) throw new Error('not a list');
    return new Map(
      entries.map((entry: unknown): [string, DocumentFields] => {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string') throw new Error('bad entry');
        return [entry[0], copyFields(entry[1], entry[0])];
      }),
    );
  } catch {
    // What cannot be read is as good as nothing: the next write replaces it.
    return new Map();
  }
}

/** Firestore's maps are plain objects; class instances are refused. */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function refused(value: unknown, where: string): DocumentStoreError {
  const kind = Array.isArray(value)
    ? 'a list directly inside a list'
    : typeof value === 'object' && value !== null
      ? Object.prototype.toString.call(value)
      : typeof value;
  return new DocumentStoreError(
    'invalid-argument',
    `Unsupported value (${kind}) in ${where || 'the document'}`,
  );
}

function inside(where: string, key: string | number): string {
  return where ? `${where}.${key}` : String(key);
}

/** A copy of a value that Firestore can store; any other value is refused, as Firestore does. */
function copyValue(value: unknown, where: string, inList = false): unknown {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (Array.isArray(value) && !inList) {
    // Array.from, unlike map, visits holes, which hold undefined.
    return Array.from(value, (item: unknown, index) => copyValue(item, inside(where, index), true));
  }
  if (isMap(value)) return copyFields(value, where);
  throw refused(value, where);
}

function copyFields(value: unknown, where: string): DocumentFields {
  if (!isMap(value)) throw refused(value, where);
  const copy: DocumentFields = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '' || RESERVED_NAME.test(key)) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid field name ${JSON.stringify(key)} in ${where || 'the document'}`,
      );
    }
    copy[key] = copyValue(item, inside(where, key));
  }
  return copy;
}

/** Firestore's equality: numbers by value (NaN matches NaN), lists and maps deeply. */
function sameValue(a: unknown, b: unknown): boolean {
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

/** A dotted field path names a field inside maps, as in Firestore's `where`. */
function fieldPath(field: string): string[] {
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

function valueAt(fields: DocumentFields, path: readonly string[]): unknown {
  let value: unknown = fields;
  for (const key of path) value = isMap(value) && has(value, key) ? value[key] : undefined;
  return value;
}
