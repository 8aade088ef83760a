/**
 * The signed-in user's record on the device, under `loggedUser`: filled from the user document at
 * sign-in, read and changed by the screens, and deleted at sign-out. Screens share the record only
 * through this copy. The cloud document is read at sign-in, and again by each write-back, which
 * merges its changes with what other phones of the account wrote there, in one transaction.
 */
import { USERS } from '../../shared/collections';
import type { AuthService } from './AuthService';
import { isFields, type Fields } from './catalogue';
import { isSafeDocumentId } from '../../shared/documentIds';
import type { DocumentStore } from './DocumentStore';
import type { KeyValueStore } from './KeyValueStore';
import {
  compareTimes,
  latestTime,
  mergeTimedChanges,
  readChangeTime,
  readListChange,
  TIMES_FIELD,
  type ChangeTime,
  type ListChange,
  type TimedChange,
} from './userListChanges';
import { readLocalUserRecord, type LocalUserRecord } from './userRecord';
import type { Clock, DebugConsole } from '../platform/types';
import { turnsOfOneApp, type Exclusive } from '../platform/turns';

export const LOGGED_USER = 'loggedUser';
/** The changes of the local copy that the user document has not taken yet, oldest first. */
export const UNSENT_CHANGES = 'loggedUserUnsent';

/** The changes waiting for one document, and the account it belongs to. */
interface PendingChanges {
  /** Unknown for changes stored by an earlier version, which kept no account. */
  account?: string;
  changes: TimedChange[];
}

/** Unsent changes by the document they go to. */
type AllPending = Record<string, PendingChanges>;

const sameTime = (a: ChangeTime, b: ChangeTime) => compareTimes(a, b) === 0;

/** A stored change with its time; one stored without (an earlier version's) is older than all. */
function readPendingChange(item: unknown): TimedChange | undefined {
  if (!isFields(item)) return undefined;
  const change = readListChange(item.change);
  if (!change) return undefined;
  const time = readChangeTime(item);
  if (time) return { change, time };
  return typeof item.id === 'string'
    ? { change, time: { at: 0, by: `earlier-${item.id}` } }
    : undefined;
}

/** The stored unsent changes; what is not one is dropped. */
function readPendingChanges(stored: string | null): AllPending {
  let value: unknown = null;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    // Not one: none.
  }
  const found: AllPending = {};
  if (!isFields(value)) return found;
  for (const [uid, entry] of Object.entries(value)) {
    if (!isSafeDocumentId(uid)) continue;
    // An earlier version kept a plain list of changes per document.
    const { account, changes } = Array.isArray(entry)
      ? { account: undefined, changes: entry }
      : isFields(entry)
        ? entry
        : { account: undefined, changes: undefined };
    if (!Array.isArray(changes)) continue;
    const read: TimedChange[] = [];
    for (const item of changes as unknown[]) {
      const change = readPendingChange(item);
      if (change) read.push(change);
    }
    found[uid] = typeof account === 'string' ? { account, changes: read } : { changes: read };
  }
  return found;
}

function storedPending(all: AllPending): string {
  const stored: Record<string, unknown> = {};
  for (const [uid, { account, changes }] of Object.entries(all)) {
    stored[uid] = {
      ...(account === undefined ? {} : { account }),
      changes: changes.map(({ change, time }) => ({ change, at: time.at, by: time.by })),
    };
  }
  return JSON.stringify(stored);
}

/** The device's storage failed to answer, which is not the same as holding nothing. */
const UNREADABLE = Symbol('unreadable');

export interface LocalUserStoreDeps {
  keyValue: KeyValueStore;
  store: DocumentStore;
  auth: Pick<AuthService, 'currentUser' | 'whenKnown'>;
  debug: DebugConsole;
  /** The time of a change; the wall clock by default. */
  clock?: Clock;
  /**
   * Keeps the copy's readers and writers apart: those of this app by default, of every tab
   * sharing the browser's storage in the app.
   */
  exclusive?: Exclusive;
}

/**
 * Every operation starts at once and may be left to run; the returned promise only tells when it
 * is done, and never rejects: failures of the device's storage are dropped, those of the cloud
 * store go to the debug console.
 *
 * Reads and writes of the copy take turns in the order they were started, so a read sees every
 * write started before it and the last write started is the one that stays.
 */
export class LocalUserStore {
  private readonly inTurn: Exclusive;
  private readonly clock: Clock;
  private merging: Promise<void> = Promise.resolve();
  /** The unsent changes as last written, for when the device's storage cannot be read. */
  private unsent: AllPending = {};
  /** Orders this app's changes of one millisecond against those of other phones. */
  private readonly device = Math.random().toString(36).slice(2, 12);
  /** The time of the last change made, which the next one follows. */
  private lastTime: ChangeTime = { at: 0, by: '' };
  /** Counts the sign-outs, so that a copy asked for before one is not stored after it. */
  private removals = 0;

  constructor(private readonly deps: LocalUserStoreDeps) {
    this.inTurn = deps.exclusive ?? turnsOfOneApp();
    this.clock = deps.clock ?? { now: () => Date.now() };
  }

  /** Writes the whole record under `loggedUser`, replacing what was there. */
  storeData(record: LocalUserRecord): Promise<void> {
    return this.inTurn(() => this.write(record));
  }

  /**
   * The stored record, or undefined when none is loaded: nothing stored, a failed read, text that
   * is not a record, or the record of another account than the one signed in.
   */
  getData(): Promise<LocalUserRecord | undefined> {
    return this.inTurn(async () => {
      const current = await this.read();
      return current === UNREADABLE ? undefined : current;
    });
  }

  /**
   * Deletes the copy. Its unsent changes stay, kept for their account: they go at its next
   * sign-in on this phone, and no other account's copy ever shows them.
   */
  removeValue(): Promise<void> {
    this.removals++;
    return this.inTurn(async () => {
      try {
        await this.deps.keyValue.removeItem(LOGGED_USER);
      } catch {
        // Dropped: the next sign-in replaces the copy, and no other account reads it meanwhile.
      }
    });
  }

  /**
   * Copies the account's user document into `loggedUser`, with the document's id in `uid`, and
   * this phone's changes not yet sent applied on top; then sends those. With several documents
   * the one returned last stays; with none nothing is stored.
   */
  async insertUser(accountUid: string): Promise<void> {
    const removals = this.removals;
    let documents;
    try {
      documents = await this.deps.store.query(USERS, 'id', accountUid);
    } catch (error) {
      this.deps.debug.log('Reading the user document failed', error);
      return;
    }
    for (const document of documents) {
      const record = readLocalUserRecord({ ...document.data, uid: document.id });
      if (!record) {
        this.deps.debug.log(`${USERS}/${document.id} is not a user document`);
        continue;
      }
      await this.inTurn(async () => {
        // A sign-out, or another account's sign-in, since the query started must not find
        // this account's copy left behind.
        if (this.removals !== removals || this.deps.auth.currentUser()?.uid !== accountUid) return;
        this.seen(document.data);
        // Changes this phone has not sent yet still show, as they will once sent.
        const pending = (await this.readPending(document.id)).changes;
        await this.write(mergeTimedChanges({ ...document.data, uid: document.id }, pending).record);
      });
    }
    // The cloud is not waited for, as with every write-back.
    if (documents.length > 0)
      void this.sendUnsentOf(
        accountUid,
        documents.map((d) => d.id),
      );
  }

  /**
   * Sends the signed-in account's changes that the cloud has not taken yet: the app calls it
   * when the network comes back.
   */
  async sendUnsent(): Promise<void> {
    const account = (await this.deps.auth.whenKnown())?.uid;
    if (account !== undefined) await this.sendUnsentOf(account, []);
  }

  /**
   * The write-back rule, merged with the user document: applies `changes` (of one list) to the
   * copy stored now and stores it, then, in one transaction, reads the user document, applies
   * to it every change not yet sent that is newer than the last change of its title, and updates
   * the lists that changed; the document so merged becomes the copy. Resolves with the changed
   * copy once it is stored, or undefined when no change was made; the cloud is not waited for,
   * and its outcome goes to the debug console.
   *
   * `copy` is the caller's own, possibly old, copy; the change goes to the copy stored now, so
   * that it never undoes a change another screen stored since the caller read its copy. When the
   * stored copy is gone (signed out) or belongs to another document, no change is made. Only when
   * the device's storage cannot be read is the caller's copy changed instead: it is the newest
   * the app still has.
   *
   * A change the cloud did not take (no network, or no answer) waits in the device's storage,
   * with the time it was made, and goes with the next write-back, when the network comes back,
   * or at the account's next sign-in on this phone.
   */
  writeBack(copy: LocalUserRecord, ...changes: ListChange[]): Promise<LocalUserRecord | undefined> {
    return this.change(copy, changes, true);
  }

  /** Steps 1 and 2 of the write-back rule alone: the change waits for a later write-back. */
  storeChange(
    copy: LocalUserRecord,
    ...changes: ListChange[]
  ): Promise<LocalUserRecord | undefined> {
    return this.change(copy, changes, false);
  }

  private async change(
    copy: LocalUserRecord,
    changes: ListChange[],
    send: boolean,
  ): Promise<LocalUserRecord | undefined> {
    const changed = await this.inTurn(async () => {
      const stored = await this.readStored();
      const current = stored === UNREADABLE ? copy : stored?.fields;
      if (current?.uid !== copy.uid) return undefined;
      this.seen(current as Fields);
      const timed = changes.map((change) => ({ change, time: this.nextTime() }));
      const { changes: pending } = await this.readPending(copy.uid);
      // The change is kept before the copy shows it: should the app end between the two writes,
      // the next merge still sends it.
      await this.writePending(copy.uid, { account: copy.id, changes: [...pending, ...timed] });
      const { record } = mergeTimedChanges(current, timed);
      await this.write(record);
      return readLocalUserRecord(record);
    });
    if (changed && send) this.merge(changed.uid, changed.id);
    return changed;
  }

  private async sendUnsentOf(account: string, documents: readonly string[]): Promise<void> {
    const all = await this.inTurn(() => this.readAllPending());
    const sends: Promise<void>[] = [];
    for (const [uid, pending] of Object.entries(all)) {
      // Changes kept without their account go only where the account's sign-in found them.
      const owned =
        pending.account === undefined ? documents.includes(uid) : pending.account === account;
      if (owned && pending.changes.length > 0) sends.push(this.merge(uid, account));
    }
    await Promise.all(sends);
  }

  /** Merges take turns of their own, so that a slow network never holds up the local copy. */
  private merge(uid: string, account: string): Promise<void> {
    const merged = this.merging
      .then(() => this.mergeNow(uid, account))
      .catch((error: unknown) => this.deps.debug.log(`${USERS}/${uid}: merging failed`, error));
    this.merging = merged;
    return merged;
  }

  private async mergeNow(uid: string, account: string): Promise<void> {
    const path = `${USERS}/${uid}`;
    const sending = (await this.inTurn(() => this.readPending(uid))).changes;
    // An earlier merge sent them already.
    if (sending.length === 0) return;
    // Only the account itself sends its changes: another one signed in now could not, and
    // must not see them.
    if ((await this.deps.auth.whenKnown())?.uid !== account) return;
    const lists = [...new Set(sending.map(({ change }) => change.list))].join(' and ');
    let cloud: Fields;
    try {
      cloud = await this.deps.store.updateWith(USERS, uid, (document) => {
        if (document.id !== account) return undefined;
        const { record, changed } = mergeTimedChanges(document, sending);
        const fields: Fields = {};
        for (const list of changed) {
          fields[list] = record[list];
          fields[TIMES_FIELD[list]] = record[TIMES_FIELD[list]];
        }
        return changed.size > 0 ? fields : undefined;
      });
    } catch (error) {
      this.deps.debug.log(`${path}: writing back ${lists} failed`, error);
      return;
    }
    if (cloud.id !== account) {
      this.deps.debug.log(`${path}: writing back ${lists} failed: not this account's document`);
      return;
    }
    this.deps.debug.log(`${path}: ${lists} written back`);
    await this.inTurn(async () => {
      // Sent, or older than what the document holds: either way the document has them now.
      const left = (await this.readPending(uid)).changes.filter(
        ({ time }) => !sending.some((sent) => sameTime(sent.time, time)),
      );
      await this.writePending(uid, { account, changes: left });
      this.seen(cloud);
      const stored = await this.readStored();
      if (stored === UNREADABLE || stored?.fields.uid !== uid) return;
      // The other list comes from the document too, so the copy shows what other phones wrote,
      // with this phone's changes still on their way on top.
      await this.write(mergeTimedChanges({ ...cloud, uid }, left).record);
    });
  }

  /** Moves this phone's clock past every change the record names. */
  private seen(fields: Fields): void {
    const latest = latestTime(fields);
    if (latest && compareTimes(latest, this.lastTime) > 0) this.lastTime = latest;
  }

  /** The time of a change made now: later than every change this phone has made or seen. */
  private nextTime(): ChangeTime {
    const at = Math.max(Math.floor(this.clock.now()), this.lastTime.at + 1);
    this.lastTime = { at, by: this.device };
    return this.lastTime;
  }

  /**
   * The stored record of the signed-in account, as stored (junk entries of its lists included)
   * and as read; undefined when there is none (nothing stored, text that is not a record, another
   * account's record, nobody signed in).
   */
  private async readStored(): Promise<
    { fields: Fields & { uid: string }; record: LocalUserRecord } | undefined | typeof UNREADABLE
  > {
    // Asked for at start-up, before the session is restored, it waits for it.
    const account = (await this.deps.auth.whenKnown())?.uid;
    if (account === undefined) return undefined;
    let stored: string | null;
    try {
      stored = await this.deps.keyValue.getItem(LOGGED_USER);
    } catch {
      return UNREADABLE;
    }
    if (stored === null) return undefined;
    let fields: unknown;
    try {
      fields = JSON.parse(stored);
    } catch {
      return undefined;
    }
    const record = readLocalUserRecord(fields);
    return record?.id === account
      ? { fields: fields as Fields & { uid: string }, record }
      : undefined;
  }

  private async read(): Promise<LocalUserRecord | undefined | typeof UNREADABLE> {
    const stored = await this.readStored();
    return stored === UNREADABLE ? stored : stored?.record;
  }

  /** The changes not yet sent to document `uid`. */
  private async readPending(uid: string): Promise<PendingChanges> {
    return (await this.readAllPending())[uid] ?? { changes: [] };
  }

  private async readAllPending(): Promise<AllPending> {
    try {
      return readPendingChanges(await this.deps.keyValue.getItem(UNSENT_CHANGES));
    } catch {
      return { ...this.unsent };
    }
  }

  private async writePending(uid: string, pending: PendingChanges): Promise<void> {
    const all = await this.readAllPending();
    if (pending.changes.length > 0) all[uid] = pending;
    else delete all[uid];
    this.unsent = all;
    try {
      if (Object.keys(all).length === 0) await this.deps.keyValue.removeItem(UNSENT_CHANGES);
      else await this.deps.keyValue.setItem(UNSENT_CHANGES, storedPending(all));
    } catch {
      // Kept in memory: sent with the next write-back unless the app ends first.
    }
  }

  private async write(record: object): Promise<void> {
    try {
      await this.deps.keyValue.setItem(LOGGED_USER, JSON.stringify(record));
    } catch {
      // Dropped: the screen goes on with the copy it holds.
    }
  }
}
