/**
 * The changes a screen makes to one list of the user record, as plain data. A write-back applies
 * its change to the list the user document holds at that moment rather than sending the phone's
 * own copy, so that two phones on one account keep each other's favourites and progress; and a
 * change the cloud did not take waits in the device's storage for the next write-back.
 *
 * Changes work on the lists as stored. An element that identifies no title (not a record, or
 * without the field a title is found by) is junk from older data: it is never matched, never
 * rewritten and never dropped, only carried along where it stood.
 *
 * Each change sent carries the time it was made (see `ChangeTime`), and the user document keeps,
 * beside each list and outside it, the time of the last change of each title (`mylistTimes`,
 * `watchedTimes`; removals included, so a removed title keeps its time). A change is applied
 * only if it is newer than the last change of its title: sent twice (its answer lost), it is
 * applied once, and an old change that arrives late (made offline) never undoes a newer one
 * made elsewhere. The lists themselves stay as every reader knows them.
 */
import { isFields, text, videoId, type Fields, type VideoId } from './catalogue';
import type { FavouriteEntry, UserList, WatchedEntry } from './userRecord';

export type FavouriteChange =
  /** Puts a favourite first, in place of any entry of the same title. */
  | { list: 'mylist'; kind: 'addFavourite'; entry: FavouriteEntry & { catid: string } }
  /** Drops every entry of the title. */
  | { list: 'mylist'; kind: 'removeFavourite'; catid: string };

export type WatchedChange =
  /** Puts a title's first entry first, in place of any entry of the same title name. */
  | { list: 'watched'; kind: 'recordTitle'; entry: WatchedEntry }
  /** Points the title's entries at the episode played, at its start. */
  | {
      list: 'watched';
      kind: 'moveTitle';
      cat_name?: string;
      ep_vzaarid?: VideoId;
      ep_name?: string;
      thumbnail?: string;
      total: number;
    }
  /** Sets the position reached in the title's entries. */
  | { list: 'watched'; kind: 'setPosition'; cat_name?: string; watched: number };

export type ListChange = FavouriteChange | WatchedChange;

/** A favourite is found by its title's id. */
export function isFavouriteEntry(value: unknown): value is Fields {
  return isFields(value) && typeof value.catid === 'string';
}

/**
 * A progress entry is found by its title's name; the one entry that uploaded videos share has
 * none, and is known by its video id instead.
 */
export function isWatchedEntry(value: unknown): value is Fields {
  if (!isFields(value)) return false;
  if (value.cat_name === undefined) return videoId(value.ep_vzaarid) !== undefined;
  return typeof value.cat_name === 'string';
}

const ofTitle = (value: unknown, catid: string) => isFavouriteEntry(value) && value.catid === catid;
/** An absent name matches exactly the entries without one, as the player matches. */
const ofName = (value: unknown, name: string | undefined) =>
  isWatchedEntry(value) && value.cat_name === name;

/** Sets each field to its value, leaving out those whose value is absent. */
function withFields(entry: Fields, fields: Fields): Fields {
  const result = { ...entry };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/**
 * The elements of `list` that `keep` keeps, each as `change` gives it. Built element by element
 * rather than with `filter` or `map`, which build their result with the list's own kind of array:
 * a list that came over the network in another realm (a test under Node) would stay of that kind,
 * and Firestore's SDK refuses an array it does not know for one.
 */
function rebuilt(
  list: readonly unknown[],
  keep: (value: unknown) => boolean,
  change: (value: unknown) => unknown = (value) => value,
): unknown[] {
  const result: unknown[] = [];
  for (const value of list) if (keep(value)) result.push(change(value));
  return result;
}

const all = () => true;

/** The list as stored after `change`; the stored list is not changed. */
export function applyChange(list: readonly unknown[], change: ListChange): unknown[] {
  switch (change.kind) {
    case 'addFavourite':
      return [change.entry, ...rebuilt(list, (value) => !ofTitle(value, change.entry.catid))];
    case 'removeFavourite':
      return rebuilt(list, (value) => !ofTitle(value, change.catid));
    case 'recordTitle':
      return [change.entry, ...rebuilt(list, (value) => !ofName(value, change.entry.cat_name))];
    case 'moveTitle': {
      const { cat_name, ep_vzaarid, ep_name, thumbnail, total } = change;
      return rebuilt(list, all, (value) =>
        ofName(value, cat_name)
          ? {
              ...withFields(value as Fields, { ep_vzaarid, ep_name, thumbnail }),
              total,
              watched: 0,
            }
          : value,
      );
    }
    case 'setPosition':
      return rebuilt(list, all, (value) =>
        ofName(value, change.cat_name) ? { ...(value as Fields), watched: change.watched } : value,
      );
  }
}

/** A stored list field as a list: absent, or anything that is not one, counts as empty. */
export function storedList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The lists of `record` after `changes`, each applied to the list it names. */
export function applyChanges<R extends object>(record: R, changes: readonly ListChange[]): R {
  const result = { ...record } as Fields;
  for (const change of changes)
    result[change.list] = applyChange(storedList(result[change.list]), change);
  return result as R;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Only the fields of the kinds an entry keeps; absent ones stay absent. */
function optional(fields: Fields, readers: Record<string, (value: unknown) => unknown>): Fields {
  const result: Fields = {};
  for (const [key, read] of Object.entries(readers)) {
    if (fields[key] === undefined) continue;
    const value = read(fields[key]);
    if (value === undefined) throw new TypeError(key);
    result[key] = value;
  }
  return result;
}

const watchedFields = {
  cat_id: text,
  ep_name: text,
  ep_vzaarid: videoId,
  cat_name: text,
  thumbnail: text,
  total: finite,
  watched: finite,
};

/**
 * A change as the device's storage gave it back, or undefined when it is not one the app makes;
 * what is read back from there is outside data like any other.
 */
export function readListChange(value: unknown): ListChange | undefined {
  if (!isFields(value)) return undefined;
  try {
    switch (value.kind) {
      case 'addFavourite': {
        const entry = isFields(value.entry) ? value.entry : {};
        const fields = optional(entry, { catname: text, catimg: text, cattype: text });
        if (typeof entry.catid !== 'string') return undefined;
        return {
          list: 'mylist',
          kind: 'addFavourite',
          entry: { catid: entry.catid, ...fields },
        };
      }
      case 'removeFavourite':
        return typeof value.catid === 'string'
          ? { list: 'mylist', kind: 'removeFavourite', catid: value.catid }
          : undefined;
      case 'recordTitle': {
        const entry = isFields(value.entry) ? value.entry : {};
        return { list: 'watched', kind: 'recordTitle', entry: optional(entry, watchedFields) };
      }
      case 'moveTitle': {
        const total = finite(value.total);
        if (total === undefined) return undefined;
        const { cat_name, ep_vzaarid, ep_name, thumbnail } = watchedFields;
        const fields = optional(value, { cat_name, ep_vzaarid, ep_name, thumbnail });
        return { list: 'watched', kind: 'moveTitle', ...fields, total };
      }
      case 'setPosition': {
        const watched = finite(value.watched);
        if (watched === undefined) return undefined;
        const fields = optional(value, { cat_name: text });
        return { list: 'watched', kind: 'setPosition', ...fields, watched };
      }
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * When a change was made: the phone's clock in ms, moved past every change the phone has seen
 * (so a change made after seeing another is later than it, whatever the two clocks say), and
 * the phone that made it, which orders two changes of one millisecond.
 */
export interface ChangeTime {
  at: number;
  by: string;
}

export interface TimedChange {
  change: ListChange;
  time: ChangeTime;
}

/** Where each list keeps the times of its titles' last changes. */
export const TIMES_FIELD = { mylist: 'mylistTimes', watched: 'watchedTimes' } as const;

/** How many titles' times a list keeps; past that the oldest go. */
export const MAX_TIMES = 1000;

export function compareTimes(a: ChangeTime, b: ChangeTime): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.by < b.by ? -1 : a.by > b.by ? 1 : 0;
}

export function readChangeTime(value: unknown): ChangeTime | undefined {
  if (!isFields(value)) return undefined;
  const { at, by } = value;
  return finite(at) !== undefined && typeof by === 'string' ? { at: at as number, by } : undefined;
}

/** The title a change is about, as a time record of its list names it. */
function titleOf(change: ListChange): Fields {
  switch (change.kind) {
    case 'addFavourite':
      return { catid: change.entry.catid };
    case 'removeFavourite':
      return { catid: change.catid };
    case 'recordTitle':
      return change.entry.cat_name === undefined ? {} : { cat_name: change.entry.cat_name };
    default:
      return change.cat_name === undefined ? {} : { cat_name: change.cat_name };
  }
}

/** A time record of `list` for the title `title` names; the uploads' entry's has no name. */
function isTimeOf(list: UserList, value: unknown, title: Fields): boolean {
  if (!isFields(value) || readChangeTime(value) === undefined) return false;
  return list === 'mylist'
    ? typeof value.catid === 'string' && value.catid === title.catid
    : (value.cat_name === undefined || typeof value.cat_name === 'string') &&
        value.cat_name === title.cat_name;
}

/** The latest time among a list's records of `title`, if it has any. */
function lastChangeOf(list: UserList, times: readonly unknown[], title: Fields) {
  let last: ChangeTime | undefined;
  for (const value of times) {
    if (!isTimeOf(list, value, title)) continue;
    const time = readChangeTime(value)!;
    if (!last || compareTimes(time, last) > 0) last = time;
  }
  return last;
}

/** The latest change time a record's lists name, to move a phone's clock past. */
export function latestTime(fields: Fields): ChangeTime | undefined {
  let latest: ChangeTime | undefined;
  for (const field of Object.values(TIMES_FIELD)) {
    for (const value of storedList(fields[field])) {
      const time = readChangeTime(value);
      if (time && (!latest || compareTimes(time, latest) > 0)) latest = time;
    }
  }
  return latest;
}

/** Keeps the newest `MAX_TIMES` records; what is not a record stays where it was. */
function pruned(times: unknown[]): unknown[] {
  const records = times.filter((value) => readChangeTime(value) !== undefined);
  if (records.length <= MAX_TIMES) return times;
  const oldest = new Set(
    [...records]
      .sort((a, b) => compareTimes(readChangeTime(a)!, readChangeTime(b)!))
      .slice(0, records.length - MAX_TIMES),
  );
  return rebuilt(times, (value) => !oldest.has(value));
}

/**
 * The record after the changes that are newer than the last change of their title, each applied
 * to its list with its time kept beside it; older ones, and ones applied already, change
 * nothing. `changed` names the lists that changed.
 */
export function mergeTimedChanges<R extends object>(
  record: R,
  timed: readonly TimedChange[],
): { record: R; changed: Set<UserList> } {
  const result = { ...record } as Fields;
  const changed = new Set<UserList>();
  for (const { change, time } of timed) {
    const { list } = change;
    const field = TIMES_FIELD[list];
    const times = storedList(result[field]);
    const title = titleOf(change);
    const last = lastChangeOf(list, times, title);
    if (last && compareTimes(time, last) <= 0) continue;
    result[list] = applyChange(storedList(result[list]), change);
    result[field] = pruned([
      { ...title, at: time.at, by: time.by },
      ...rebuilt(times, (value) => !isTimeOf(list, value, title)),
    ]);
    changed.add(list);
  }
  return { record: result as R, changed };
}
