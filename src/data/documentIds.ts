/** Document ids and collection names, as Cloud Firestore allows them. */
import { DocumentStoreError } from './DocumentStore';

/** Firestore keeps names of this form for itself. */
export const RESERVED_NAME = /^__[\s\S]*__$/;

/** One segment of a document path: anything else would address another document or fail. */
export function isSafeDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !RESERVED_NAME.test(id)
  );
}

export function checkDocumentId(id: unknown, what = 'document id'): asserts id is string {
  if (!isSafeDocumentId(id)) {
    throw new DocumentStoreError('invalid-argument', `Invalid ${what}: ${JSON.stringify(id)}`);
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new id of Firestore's form: 20 letters and digits. Ids need only be unique, not
 * unguessable, since the access policy, not the id, keeps documents private.
 */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) {
    id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
  }
  return id;
}
