/** The four document-store operations the app uses; every call completes asynchronously. */

export { DocumentStoreError } from '../../shared/documentStoreError';
export type { DocumentStoreErrorCode } from '../../shared/documentStoreError';

export type DocumentFields = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentFields;
}

export interface DocumentStore {
  /** The documents of `collection` whose `field` equals `value`, in the store's order. */
  query(collection: string, field: string, value: unknown): Promise<StoredDocument[]>;
  /** The fields of document `id` of `collection`, or undefined when there is none. */
  get(collection: string, id: string): Promise<DocumentFields | undefined>;
  /** Stores `fields` under a new id chosen by the store. */
  add(collection: string, fields: DocumentFields): Promise<void>;
  /** Replaces each named field of document `id` whole and leaves the others. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>;
}
