/**
 * The user document and its local copy. Both come from outside (the cloud store, the device's
 * storage), so they are checked here, once: a field of the wrong kind is left out, a list entry
 * that identifies no title (see userListChanges) is not read, and something that is not a record
 * at all reads as none. The stored lists keep such entries; only what is read here leaves them.
 */
import { isFields, pick, text, videoId, type EpisodeEntry, type Fields } from './catalogue';
import { isSafeDocumentId } from '../../shared/documentIds';
import { isFavouriteEntry, isWatchedEntry } from './userListChanges';

export interface WatchedEntry {
  cat_id?: string;
  ep_name?: string;
  /** The episode's video id, as in the title document. */
  ep_vzaarid?: EpisodeEntry['vzaarid'];
  cat_name?: string;
  thumbnail?: string;
  total?: number;
  watched?: number;
}

export interface FavouriteEntry {
  catid?: string;
  catname?: string;
  catimg?: string;
  cattype?: string;
}

export interface UserRecord {
  /** The account's uid: the field the document is found by. */
  id: string;
  /** Null for a Google or Facebook account without a display name. */
  name?: string | null;
  username?: string | null;
  role?: string;
  watched?: WatchedEntry[];
  /** Absent until the first favourite is saved; readers take absent as empty. */
  mylist?: FavouriteEntry[];
}

/** The local copy: the user document plus the id of the document itself. */
export interface LocalUserRecord extends UserRecord {
  /** The document id of the user document, where every write-back goes; not the account's uid. */
  uid: string;
}

/** The two lists a screen changes and writes back. */
export type UserList = 'mylist' | 'watched';
export type UserListEntry<L extends UserList> = NonNullable<LocalUserRecord[L]>[number];

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textOrNull(value: unknown): string | null | undefined {
  return value === null ? null : text(value);
}

export function readWatchedEntry(fields: Fields): WatchedEntry {
  return pick<WatchedEntry>(fields, {
    cat_id: text,
    ep_name: text,
    ep_vzaarid: videoId,
    cat_name: text,
    thumbnail: text,
    total: finiteNumber,
    watched: finiteNumber,
  });
}

export function readFavouriteEntry(fields: Fields): FavouriteEntry {
  return pick<FavouriteEntry>(fields, { catid: text, catname: text, catimg: text, cattype: text });
}

/** The entries of a stored list that `isEntry` takes for one, or undefined when it is no list. */
function entries<T>(
  value: unknown,
  isEntry: (value: unknown) => value is Fields,
  read: (fields: Fields) => T,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const found: T[] = [];
  for (const element of value as unknown[]) if (isEntry(element)) found.push(read(element));
  return found;
}

/** A user document's fields, or undefined when it has no account id to belong to. */
export function readUserRecord(fields: Fields): UserRecord | undefined {
  if (typeof fields.id !== 'string') return undefined;
  const record: UserRecord = {
    id: fields.id,
    ...pick<Pick<UserRecord, 'name' | 'username' | 'role'>>(fields, {
      name: textOrNull,
      username: textOrNull,
      role: text,
    }),
  };
  const watched = entries(fields.watched, isWatchedEntry, readWatchedEntry);
  if (watched) record.watched = watched;
  const mylist = entries(fields.mylist, isFavouriteEntry, readFavouriteEntry);
  if (mylist) record.mylist = mylist;
  return record;
}

/** A local copy, or undefined when the value is not one: no record, or no document to write to. */
export function readLocalUserRecord(value: unknown): LocalUserRecord | undefined {
  if (!isFields(value) || !isSafeDocumentId(value.uid)) return undefined;
  const record = readUserRecord(value);
  return record && { ...record, uid: value.uid };
}

/** The stored text of a local copy, or undefined when it does not parse into one. */
export function parseLocalUserRecord(stored: string): LocalUserRecord | undefined {
  try {
    return readLocalUserRecord(JSON.parse(stored));
  } catch {
    return undefined;
  }
}
