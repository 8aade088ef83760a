// @ts-check
/**
 * Who may read and write which documents. Cloud Firestore enforces the same rules from
 * firestore.rules; the two must change together. Plain CommonJS with checked JSDoc types, so
 * that the local server's store, which runs plain JavaScript, enforces it too.
 *
 * The catalogue is public and read-only. A user document belongs to the account whose uid is
 * its `id`: only that account finds it, by querying for its own uid or by its path; it may
 * create it as a plain "user" under its own uid as the document's id, one per account, and
 * afterwards change nothing but its two lists and the times of their changes.
 */

/** @typedef {Record<string, unknown>} DocumentFields */

const { USERS } = require('./collections');

/** @type {readonly string[]} */
const CATALOGUE_COLLECTIONS = ['home', 'category_list', 'category', 'ugc'];
/** @type {readonly string[]} */
const USER_FIELDS = ['id', 'name', 'username', 'role', 'watched', 'mylist'];
/**
 * The lists an account changes: its favourites and progress, and beside each the times of the
 * last change of each title in it (see src/data/userListChanges.ts), which readers of the lists
 * themselves never need.
 *
 * @type {readonly string[]}
 */
const USER_LISTS = ['mylist', 'watched', 'mylistTimes', 'watchedTimes'];

/** @param {string} collection */
function isCatalogue(collection) {
  return CATALOGUE_COLLECTIONS.includes(collection);
}

/**
 * @param {unknown} value
 * @param {(value: unknown) => boolean} test
 */
function absentOr(value, test) {
  return value === undefined || test(value);
}

/** @param {unknown} value */
const isText = (value) => typeof value === 'string';
// A Google or Facebook account can have no display name, which the flows store as it is.
/** @param {unknown} value */
const isTextOrNull = (value) => value === null || isText(value);

/**
 * @param {string | null} uid
 * @param {string} collection
 * @param {string} field
 * @param {unknown} value
 */
function mayQuery(uid, collection, field, value) {
  if (isCatalogue(collection)) return true;
  return collection === USERS && uid !== null && field === 'id' && value === uid;
}

/**
 * A user document by its path is its own account's; a missing one only under that account's
 * uid, which is where the account creates its document.
 *
 * @param {string | null} uid
 * @param {string} collection
 * @param {string} id
 * @param {DocumentFields | undefined} stored the document, or undefined when there is none
 */
function mayGet(uid, collection, id, stored) {
  if (isCatalogue(collection)) return true;
  if (collection !== USERS || uid === null) return false;
  return stored === undefined ? id === uid : stored.id === uid;
}

/**
 * @param {string | null} uid
 * @param {string} collection
 * @param {string} id the new document's id
 * @param {DocumentFields} fields
 */
function mayCreate(uid, collection, id, fields) {
  return (
    collection === USERS &&
    uid !== null &&
    id === uid &&
    fields.id === uid &&
    fields.role === 'user' &&
    Object.keys(fields).every((key) => USER_FIELDS.includes(key)) &&
    absentOr(fields.name, isTextOrNull) &&
    absentOr(fields.username, isTextOrNull) &&
    absentOr(fields.watched, Array.isArray) &&
    absentOr(fields.mylist, Array.isArray)
  );
}

/**
 * Whether these changes may be made at all; `mayUpdateDocument` then judges the target.
 *
 * @param {string | null} uid
 * @param {string} collection
 * @param {DocumentFields} changes
 */
function mayUpdate(uid, collection, changes) {
  return (
    collection === USERS &&
    uid !== null &&
    Object.entries(changes).every(
      ([key, value]) => USER_LISTS.includes(key) && Array.isArray(value),
    )
  );
}

/**
 * @param {string | null} uid
 * @param {DocumentFields} stored
 */
function mayUpdateDocument(uid, stored) {
  return uid !== null && stored.id === uid;
}

module.exports = {
  USERS,
  CATALOGUE_COLLECTIONS,
  mayQuery,
  USER_LISTS,
  mayGet,
  mayCreate,
  mayUpdate,
  mayUpdateDocument,
};
