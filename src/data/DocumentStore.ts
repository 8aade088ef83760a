/** The document-store operations the app uses; every call completes asynchronously. */

import { DocumentStoreError } from '../../shared/documentStoreError';

export { DocumentStoreError };
export type { DocumentStoreErrorCode } from '../../shared/documentStoreError';

export type DocumentFields = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentFields;
}

/** The fields to replace in a document as it was read, or undefined to write nothing. */
export type FieldChanges = (fields: DocumentFields) => DocumentFields | undefined;

export interface DocumentStore {
  /** The documents of `collection` whose `field` equals `value`, in the store's order. */
  query(collection: string, field: string, value: unknown): Promise<StoredDocument[]>;
  /** The fields of document `id` of `collection`, or undefined when there is none. */
  get(collection: string, id: string): Promise<DocumentFields | undefined>;
  /** Stores `fields` as document `id`, only where there is none: else fails as already-exists. */
  create(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Replaces each named field of document `id` whole and leaves the others. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /**
   * Reads document `id` and replaces the fields `changes` gives for it, as one step: when the
   * document changed between the read and the write, it is read again and `changes` runs again,
   * a bounded number of times before the call fails (as aborted, or with the store's own
   * error). Resolves with the document's fields as written; fails as not-found without one.
   */
  updateWith(collection: string, id: string, changes: FieldChanges): Promise<DocumentFields>;
}

/** How many times a write is tried on a document read afresh, as Firestore's transactions do. */
export const MAX_ATTEMPTS = 5;

/** A document as a store that keeps versions gives it: its fields and their version. */
export interface VersionedDocument {
  data: DocumentFields;
  version: number;
}

/**
 * `updateWith` for a store whose documents carry versions and whose update can be made on the
 * version it was based on alone (refused as aborted otherwise).
 */
export async function updateOnVersion(
  path: string,
  read: () => Promise<VersionedDocument | undefined>,
  write: (fields: DocumentFields, version: number) => Promise<void>,
  changes: FieldChanges,
): Promise<DocumentFields> {
  for (let attempt = 1; ; attempt++) {
    const found = await read();
    if (found === undefined) {
      throw new DocumentStoreError('not-found', `No document to update: ${path}`);
    }
    const fields = changes(found.data);
    if (fields === undefined || Object.keys(fields).length === 0) return found.data;
    try {
      await write(fields, found.version);
      return { ...found.data, ...fields };
    } catch (error) {
      const changed = error instanceof DocumentStoreError && error.code === 'aborted';
      if (!changed || attempt >= MAX_ATTEMPTS) throw error;
    }
  }
}
