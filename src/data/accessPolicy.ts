/**
 * Who may read and write which documents. Cloud Firestore enforces the same rules from
 * firestore.rules; the two must change together.
 *
 * The catalogue is public and read-only. A user document belongs to the account whose uid is
 * its `id`: only that account finds it, and only by querying for its own uid; it may create it
 * as a plain "user" and afterwards change nothing but its two lists.
 */
import type { DocumentFields } from './DocumentStore';

export const USERS = 'users';

export const CATALOGUE_COLLECTIONS: readonly string[] = [
  'home',
  'category_list',
  'category',
  'ugc',
];
const USER_FIELDS: readonly string[] = ['id', 'name', 'username', 'role', 'watched', 'mylist'];
const USER_LISTS: readonly string[] = ['mylist', 'watched'];

function isCatalogue(collection: string): boolean {
  return CATALOGUE_COLLECTIONS.includes(collection);
}

function absentOr(value: unknown, test: (value: unknown) => boolean): boolean {
  return value === undefined || test(value);
}

const isText = (value: unknown) => typeof value === 'string';
// A Google or Facebook account can have no display name, which the flows store as it is.
const isTextOrNull = (value: unknown) => value === null || isText(value);

export function mayQuery(
  uid: string | null,
  collection: string,
  field: string,
  value: unknown,
): boolean {
  if (isCatalogue(collection)) return true;
  return collection === USERS && uid !== null && field === 'id' && value === uid;
}

export function mayGet(uid: string | null, collection: string): boolean {
  return isCatalogue(collection);
}

export function mayAdd(uid: string | null, collection: string, fields: DocumentFields): boolean {
  return (
    collection === USERS &&
    uid !== null &&
    fields.id === uid &&
    fields.role === 'user' &&
    Object.keys(fields).every((key) => USER_FIELDS.includes(key)) &&
    absentOr(fields.name, isTextOrNull) &&
    absentOr(fields.username, isTextOrNull) &&
    absentOr(fields.watched, Array.isArray) &&
    absentOr(fields.mylist, Array.isArray)
  );
}

/** Whether these changes may be made at all; `mayUpdateDocument` then judges the target. */
export function mayUpdate(
  uid: string | null,
  collection: string,
  changes: DocumentFields,
): boolean {
  return (
    collection === USERS &&
    uid !== null &&
    Object.entries(changes).every(
      ([key, value]) => USER_LISTS.includes(key) && Array.isArray(value),
    )
  );
}

export function mayUpdateDocument(uid: string | null, stored: DocumentFields): boolean {
  return uid !== null && stored.id === uid;
}
