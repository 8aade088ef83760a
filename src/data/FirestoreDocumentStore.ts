/**
 * The document store of production: Cloud Firestore, guarded by firestore.rules. The app
 * needs four one-off reads and writes, no listeners and no offline cache, so it talks to
 * Firestore through the Lite SDK's plain requests at a fifth of the full SDK's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  query,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import {
  type DocumentFields,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type StoredDocument,
} from './DocumentStore';
import { checkDocumentId } from '../../shared/documentIds';
import { checkFields, describeProblem } from '../../shared/documentRules';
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
function checkValues(path: string, fields: DocumentFields): void {
  const [first, ...more] = checkFields(fields).problems;
  if (first === undefined) return;
  const others = more.length > 0 ? ` (and ${more.length} more)` : '';
  throw new DocumentStoreError(
    'invalid-argument',
    `${describeProblem({ path, ...first })}${others}`,
  );
}

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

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

  add(name: string, fields: DocumentFields): Promise<void> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      checkValues(name, fields);
      await addDoc(collection(this.db, name), fields);
    });
  }

  update(name: string, id: string, fields: DocumentFields): Promise<void> {
    return run(async () => {
      checkDocumentId(name, 'collection name');
      checkDocumentId(id);
      checkValues(`${name}/${id}`, fields);
      const reference = doc(this.db, name, id);
      // Named by FieldPath, a key is one top-level field even when it holds a dot.
      const [first, ...others] = Object.entries(fields);
      if (first === undefined) return updateDoc(reference, {});
      await updateDoc(
        reference,
        new FieldPath(first[0]),
        first[1],
        ...others.flatMap(([key, value]) => [new FieldPath(key), value]),
      );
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
