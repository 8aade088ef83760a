/**
 * The document store of production: Cloud Firestore, guarded by firestore.rules. The app
 * needs one-off reads and writes and a transaction around each write-back, no listeners and no
 * offline cache, so it talks to Firestore through the Lite SDK's plain requests at a fifth of
 * the full SDK's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  doc,
  type DocumentReference,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  type Transaction,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import {
  type DocumentFields,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type FieldChanges,
  MAX_ATTEMPTS,
  type StoredDocument,
} from './DocumentStore';
import { checkDocumentId } from '../../shared/documentIds';
import {
  checkFields,
  describeProblem,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  sizeProblem,
} from '../../shared/documentRules';
import { firebaseApp, type FirebaseOptions } from './firebaseApp';

/**
 * Every other failure is one the caller can only wait out. Lite knows a refused request by its
 * HTTP status alone, and takes every 400 for a failed precondition: Firestore's answer to a
 * value or document it will not store (INVALID_ARGUMENT) arrives as that.
 */
const ERROR_CODES = new Map<string, DocumentStoreErrorCode>([
  ['permission-denied', 'permission-denied'],
  ['unauthenticated', 'permission-denied'],
  ['invalid-argument', 'invalid-argument'],
  ['failed-precondition', 'invalid-argument'],
  ['out-of-range', 'invalid-argument'],
  ['not-found', 'not-found'],
  ['already-exists', 'already-exists'],
  ['aborted', 'aborted'],
]);

/** The SDK's errors are not all instances of FirestoreError, so they are known by their code. */
export function toDocumentStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const known =
    typeof code === 'string' ? ERROR_CODES.get(code.replace(/^firestore\//, '')) : undefined;
  return new DocumentStoreError(
    known ?? 'unavailable',
    typeof message === 'string' ? message : String(error),
  );
}

/** The SDK refuses bad data by throwing at once; callers expect every failure as a rejection. */
async function run<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDocumentStoreError(error);
  }
}

/**
 * Firestore's own rules for values, applied before sending as the embedded store applies them:
 * Lite encodes a value by recursion, so one nested thousands of levels deep would overflow the
 * stack instead of coming back refused.
 */
function checkValues(path: string, fields: DocumentFields, document = fields): void {
  const [first, ...more] = checkFields(fields).problems;
  if (first === undefined) {
    // Refused as too large, the commit would come back as a 400, which a transaction retries.
    const [collection = '', id = ''] = path.split('/');
    const bytes = documentBytes(collection, id, checkFields(document).bytes);
    if (bytes > MAX_DOCUMENT_BYTES) {
      throw new DocumentStoreError(
        'invalid-argument',
        describeProblem({ path, problem: sizeProblem(bytes) }),
      );
    }
    return;
  }
  const others = more.length > 0 ? ` (and ${more.length} more)` : '';
  throw new DocumentStoreError(
    'invalid-argument',
    `${describeProblem({ path, ...first })}${others}`,
  );
}

/** Named by FieldPath, a key is one top-level field even when it holds a dot. */
function fieldPaths(fields: DocumentFields): [FieldPath, unknown, ...unknown[]] | undefined {
  const [first, ...others] = Object.entries(fields);
  if (first === undefined) return undefined;
  return [
    new FieldPath(first[0]),
    first[1],
    ...others.flatMap(([key, value]) => [new FieldPath(key), value]),
  ];
}

export interface FirestoreDocumentStoreOptions {
  /** How many times a transaction runs before it fails; Firestore's default. */
  maxAttempts?: number;
}

export class FirestoreDocumentStore implements DocumentStore {
  private readonly maxAttempts: number;

  constructor(
    private readonly db: Firestore,
    { maxAttempts = MAX_ATTEMPTS }: FirestoreDocumentStoreOptions = {},
  ) {
    this.maxAttempts = maxAttempts;
  }

  query(name: string, field: string, value: unknown): Promise<StoredDocument[]> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      const snapshot = await getDocs(query(collection(this.db, name), where(field, '==', value)));
      return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
    });
  }

  get(name: string, id: string): Promise<DocumentFields | undefined> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      checkDocumentId(id);
      const snapshot = await getDoc(doc(this.db, name, id));
      return snapshot.exists() ? snapshot.data() : undefined;
    });
  }

  /** A transaction that reads the document first, so that its write requires it still absent. */
  create(name: string, id: string, fields: DocumentFields): Promise<void> {
    return this.transaction(name, id, async (transaction, reference) => {
      checkValues(`${name}/${id}`, fields);
      if ((await transaction.get(reference)).exists()) {
        throw new DocumentStoreError('already-exists', `${name}/${id} exists already`);
      }
      transaction.set(reference, fields);
    });
  }

  update(name: string, id: string, fields: DocumentFields): Promise<void> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      checkDocumentId(id);
      checkValues(`${name}/${id}`, fields);
      const reference = doc(this.db, name, id);
      const paths = fieldPaths(fields);
      await (paths ? updateDoc(reference, ...paths) : updateDoc(reference, {}));
    });
  }

  /**
   * Read, change and update in one transaction: the SDK commits the update only on the version
   * it read, and runs the whole again when the document changed in between.
   */
  updateWith(name: string, id: string, changes: FieldChanges): Promise<DocumentFields> {
    return this.transaction(name, id, async (transaction, reference) => {
      const snapshot = await transaction.get(reference);
      if (!snapshot.exists()) {
        throw new DocumentStoreError('not-found', `No document to update: ${name}/${id}`);
      }
      const data = snapshot.data();
      const fields = changes(data);
      const paths = fields && fieldPaths(fields);
      if (!fields || !paths) return data;
      const written = { ...data, ...fields };
      checkValues(`${name}/${id}`, fields, written);
      transaction.update(reference, ...paths);
      return written;
    });
  }

  private transaction<T>(
    name: string,
    id: string,
    work: (transaction: Transaction, reference: DocumentReference) => Promise<T>,
  ): Promise<T> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      checkDocumentId(id);
      const reference = doc(this.db, name, id);
      return runTransaction(this.db, (transaction) => work(transaction, reference), {
        maxAttempts: this.maxAttempts,
      });
    });
  }
}

export function createFirestoreDocumentStore(app: FirebaseApp): FirestoreDocumentStore {
  return new FirestoreDocumentStore(getFirestore(app));
}

/** The store of the project's default app. */
export function connectFirestore(options: FirebaseOptions): DocumentStore {
  return createFirestoreDocumentStore(firebaseApp(options));
}
