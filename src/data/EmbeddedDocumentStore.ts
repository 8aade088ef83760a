/**
 * The document store of the local backend, where no Firestore emulator can run: a small
 * in-app stand-in that keeps Cloud Firestore's meaning for the four operations the app uses,
 * its limits and its order, and enforces the access policy of firestore.rules. The catalogue
 * comes from a file and is read-only; the `users` collection lives in the key-value store so
 * that accounts find their documents again after a reload.
 */
import type { DebugConsole } from '../platform/types';
import {
  type DocumentFields,
  type DocumentStore,
  DocumentStoreError,
  type StoredDocument,
} from './DocumentStore';
import type { KeyValueStore } from './KeyValueStore';
import { mayAdd, mayGet, mayQuery, mayUpdate, mayUpdateDocument, USERS } from './accessPolicy';
import {
  checkDocumentId,
  compareDocumentIds,
  isSafeDocumentId,
  newDocumentId,
} from './documentIds';
import {
  checkCatalogue,
  checkFields,
  describeProblem,
  documentBytes,
  documentProblems,
  type FieldProblem,
  idProblem,
  isMap,
  MAX_DEPTH,
  MAX_DOCUMENT_BYTES,
  RESERVED_NAME,
  sizeProblem,
} from './documentRules';

/** A catalogue as the local backend serves it: collection name → document id → fields. */
export type CatalogueFile = Record<string, Record<string, DocumentFields>>;

export const USERS_STORAGE_KEY = 'embeddedDocumentStore/users';
/** Where a stored users value that cannot be read at all is kept before anything replaces it. */
export const UNREADABLE_USERS_KEY = 'embeddedDocumentStore/users.unreadable';

type Collection = ReadonlyMap<string, DocumentFields>;

export interface EmbeddedDocumentStoreOptions {
  loadCatalogue: () => Promise<CatalogueFile>;
  /** Where the `users` collection is kept. */
  keyValue: KeyValueStore;
  /** The signed-in account's uid, or null when nobody is signed in. */
  currentUid: () => string | null;
  /** Where documents that cannot be loaded are reported. */
  debug: DebugConsole;
  newId?: () => string;
}

export class EmbeddedDocumentStore implements DocumentStore {
  private readonly loadCatalogueFile: () => Promise<CatalogueFile>;
  private readonly keyValue: KeyValueStore;
  private readonly currentUid: () => string | null;
  private readonly debug: DebugConsole;
  private readonly newId: () => string;
  private catalogue?: Promise<ReadonlyMap<string, Collection>>;
  private users?: Promise<Collection>;
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(options: EmbeddedDocumentStoreOptions) {
    this.loadCatalogueFile = options.loadCatalogue;
    this.keyValue = options.keyValue;
    this.currentUid = options.currentUid;
    this.debug = options.debug;
    this.newId = options.newId ?? newDocumentId;
  }

  /** Matching documents in ascending id order, as Firestore returns a query without an order. */
  async query(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    const path = fieldPath(field);
    const [problem] = checkFields({ value }).problems;
    if (problem) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid query: ${problem.field} ${problem.problem}`,
      );
    }
    if (!mayQuery(uid, collection, field, value)) throw denied(`query of ${collection}`);
    const documents = await this.collection(collection);
    return [...documents]
      .filter(([, fields]) => sameValue(valueAt(fields, path), value))
      .sort(([a], [b]) => compareDocumentIds(a, b))
      .map(([id, fields]) => ({ id, data: copyStored(fields) }));
  }

  async get(collection: string, id: string): Promise<DocumentFields | undefined> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    if (!mayGet(uid, collection)) throw denied(`get of ${collection}/${id}`);
    const fields = (await this.collection(collection)).get(id);
    return fields && copyStored(fields);
  }

  async add(collection: string, fields: DocumentFields): Promise<void> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    const { problems, bytes } = checkFields(fields);
    refuse(problems, `${collection}/(new document)`);
    const added = copyFields(fields);
    if (!mayAdd(uid, collection, added)) throw denied(`add to ${collection}`);
    await this.changeUsers((users) => {
      const id = this.unusedId(users);
      refuseSize(documentBytes(collection, id, bytes), `${collection}/${id}`);
      return new Map(users).set(id, added);
    });
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const uid = this.currentUid();
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    refuse(checkFields(fields).problems, `${collection}/${id}`);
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
      return new Map(users).set(id, updated);
    });
  }

  private async collection(name: string): Promise<Collection> {
    if (name === USERS) return this.loadUsers();
    return (await this.loadCatalogue()).get(name) ?? new Map();
  }

  private loadCatalogue(): Promise<ReadonlyMap<string, Collection>> {
    this.catalogue ??= Promise.resolve()
      .then(() => this.loadCatalogueFile())
      .then((file) => this.readCatalogue(file))
      .catch((error: unknown) => {
        this.catalogue = undefined;
        throw unavailable('Could not load the catalogue', error);
      });
    return this.catalogue;
  }

  /** One bad document, or collection, is left out alone: the rest of the catalogue shows. */
  private readCatalogue(file: unknown): ReadonlyMap<string, Collection> {
    if (!isMap(file)) throw new Error('the catalogue is not an object of collections');
    const { problems, documents } = checkCatalogue(file);
    for (const problem of problems) {
      this.debug.log(`Left out of the catalogue: ${describeProblem(problem)}`);
    }
    const collections = new Map<string, Map<string, DocumentFields>>();
    for (const { collection, id, fields } of documents) {
      let members = collections.get(collection);
      if (!members) collections.set(collection, (members = new Map()));
      members.set(id, copyFields(fields));
    }
    return collections;
  }

  private loadUsers(): Promise<Collection> {
    this.users ??= Promise.resolve()
      .then(() => this.keyValue.getItem(USERS_STORAGE_KEY))
      .then((text) => this.readUsers(text))
      .catch((error: unknown) => {
        this.users = undefined;
        throw unavailable('Could not read the users collection', error);
      });
    return this.users;
  }

  /**
   * The stored users, entry by entry: an entry that cannot be read is reported and left out,
   * so one bad document costs no other. A value that cannot be read at all is first copied
   * aside, since the next write replaces it.
   */
  private async readUsers(text: string | null): Promise<Collection> {
    if (text === null) return new Map();
    const entries = parseStoredList(text);
    if (entries === undefined) {
      const key = await this.keepAside(text);
      this.debug.log(`The stored users could not be read; they are kept under ${key}`);
      return new Map();
    }
    const users = new Map<string, DocumentFields>();
    entries.forEach((entry, index) => {
      const read = readUserEntry(entry);
      if (typeof read === 'string') {
        this.debug.log(`Left out stored user document ${index}: ${read}`);
      } else if (users.has(read[0])) {
        this.debug.log(`Left out stored user document ${index}: its id ${read[0]} is taken`);
      } else {
        users.set(read[0], read[1]);
      }
    });
    return users;
  }

  /** The first free key of a series, unless one of them already holds this very text. */
  private async keepAside(text: string): Promise<string> {
    for (let copy = 1; ; copy++) {
      const key = copy === 1 ? UNREADABLE_USERS_KEY : `${UNREADABLE_USERS_KEY}.${copy}`;
      const kept = await this.keyValue.getItem(key);
      if (kept === null) await this.keyValue.setItem(key, text);
      if (kept === null || kept === text) return key;
    }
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

/** Firestore refuses a document past its rules as an invalid argument; so does this store. */
function refuse(problems: readonly FieldProblem[], path: string): void {
  const [first] = problems;
  if (first === undefined) return;
  const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
  throw new DocumentStoreError('invalid-argument', `${describeProblem({ path, ...first })}${more}`);
}

function refuseSize(bytes: number, path: string): void {
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new DocumentStoreError(
      'invalid-argument',
      describeProblem({ path, problem: sizeProblem(bytes) }),
    );
  }
}

/**
 * A copy of fields from outside that have passed the checks, keeping only what a document can
 * hold: no symbol-named fields, and each getter read once. Each map is copied whole by the
 * engine and then only its lists and maps are replaced, which for a catalogue of thousands of
 * records is faster than setting field after field.
 */
function copyFields(fields: Record<string, unknown>): DocumentFields {
  const copy: DocumentFields = { ...fields };
  for (const symbol of Object.getOwnPropertySymbols(copy)) delete copy[symbol as never];
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null && has(copy, key)) {
      copy[key] = copyValue(value);
    }
  }
  return copy;
}

function copyValue(value: object): unknown {
  if (Array.isArray(value)) {
    return value.map((item: unknown) =>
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
 */
function copyStored(fields: DocumentFields): DocumentFields {
  const copy = { ...fields };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null && has(copy, key)) {
      copy[key] = copyStoredValue(value);
    }
  }
  return copy;
}

function copyStoredValue(value: object): unknown {
  if (!Array.isArray(value)) return copyStored(value as DocumentFields);
  return value.map((item: unknown) =>
    typeof item === 'object' && item !== null ? copyStoredValue(item) : item,
  );
}

/*
 * The users collection is kept as JSON: a list of [id, fields] pairs, since object keys that
 * look like numbers would lose their order. JSON has no NaN or infinities, which Firestore
 * stores, so those go as a tagged map; the tag is a reserved name no document can hold.
 */
const NUMBER_TAG = '__number__';
const TAGGED_NUMBERS: readonly string[] = ['NaN', 'Infinity', '-Infinity'];

function encodeUsers(users: Collection): string {
  return JSON.stringify([...users], (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? { [NUMBER_TAG]: String(value) } : value,
  );
}

function parseStoredList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** One stored [id, fields] pair, or why it cannot be read. */
function readUserEntry(entry: unknown): [string, DocumentFields] | string {
  if (!Array.isArray(entry) || entry.length !== 2) return 'it is not an [id, fields] pair';
  const [id, stored] = entry as [unknown, unknown];
  const badId = idProblem(id);
  if (badId !== undefined) return `its id ${JSON.stringify(id)} ${badId}`;
  const fields = untagNumbers(stored, 0);
  const problems = documentProblems(USERS, id as string, fields);
  if (problems[0] !== undefined) return describeProblem(problems[0]);
  return [id as string, copyFields(fields as Record<string, unknown>)];
}

/** Below the deepest level a document may hold, values are left for the check to refuse. */
function untagNumbers(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => untagNumbers(item, depth + 1));
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  const tag = value[NUMBER_TAG];
  if (keys.length === 1 && typeof tag === 'string' && TAGGED_NUMBERS.includes(tag)) {
    return Number(tag);
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, untagNumbers(item, depth + 1)]),
  );
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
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
