/**
 * The signed-in user's record on the device, under `loggedUser`: filled from the user document at
 * sign-in, read and changed by the screens, and deleted at sign-out. Screens share the record only
 * through this copy. The cloud document is read at sign-in, and again by each write-back, which
 * merges its change with what other phones of the account wrote there.
 */
import { USERS } from '../../shared/collections';
import type { AuthService } from './AuthService';
import { isFields, type Fields } from './catalogue';
import { isSafeDocumentId } from '../../shared/documentIds';
import { DocumentStoreError, type DocumentStore } from './DocumentStore';
import type { KeyValueStore } from './KeyValueStore';
import { applyChanges, readListChange, storedList, type ListChange } from './userListChanges';
import { readLocalUserRecord, type LocalUserRecord, type UserList } from './userRecord';
import type { DebugConsole } from '../platform/types';

export const LOGGED_USER = 'loggedUser';
/** The changes of the local copy that the user document has not taken yet, oldest first. */
export const UNSENT_CHANGES = 'loggedUserUnsent';

interface PendingChange {
  /** Tells a change from an equal one made later, so that a merge clears only what it sent. */
  id: string;
  change: ListChange;
}

/** Unsent changes by the document they go to, each list oldest first. */
type PendingChanges = Record<string, PendingChange[]>;

/** The stored unsent changes; what is not one is dropped. */
function readPendingChanges(stored: string | null): PendingChanges {
  let value: unknown = null;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    // Not one: none.
  }
  const found: PendingChanges = {};
  if (!isFields(value)) return found;
  for (const [uid, changes] of Object.entries(value)) {
    if (!isSafeDocumentId(uid) || !Array.isArray(changes)) continue;
    found[uid] = [];
    for (const item of changes as unknown[]) {
      const { id, change } = isFields(item) ? item : {};
      const read = readListChange(change);
      if (typeof id === 'string' && read) found[uid].push({ id, change: read });
    }
  }
  return found;
}

/** The device's storage failed to answer, which is not the same as holding nothing. */
const UNREADABLE = Symbol('unreadable');

export interface LocalUserStoreDeps {
  keyValue: KeyValueStore;
  store: DocumentStore;
  auth: Pick<AuthService, 'currentUser' | 'whenKnown'>;
  debug: DebugConsole;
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
  private turn: Promise<unknown> = Promise.resolve();
  private merging: Promise<void> = Promise.resolve();
  /** The unsent changes as last written, for when the device's storage cannot be read. */
  private unsent: PendingChanges = {};
  private changeCount = 0;
  /** Counts the sign-outs, so that a copy asked for before one is not stored after it. */
  private removals = 0;

  constructor(private readonly deps: LocalUserStoreDeps) {}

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

  removeValue(): Promise<void> {
    this.removals++;
    return this.inTurn(async () => {
      this.unsent = {};
      for (const key of [UNSENT_CHANGES, LOGGED_USER]) {
        try {
          await this.deps.keyValue.removeItem(key);
        } catch {
          // Dropped: the next sign-in replaces the copy, and no other account reads it meanwhile.
        }
      }
    });
  }

  /**
   * Copies the account's user document into `loggedUser`, with the document's id in `uid`. With
   * several documents the one returned last stays; with none nothing is stored.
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
        // Changes this phone has not sent yet still show, as they will once sent.
        const pending = await this.readPending(document.id);
        await this.write(
          applyChanges(
            { ...document.data, uid: document.id },
            pending.map((p) => p.change),
          ),
        );
      });
    }
  }

  /**
   * The write-back rule, merged with the user document: applies `changes` (of one list) to the
   * copy stored now and stores it, then reads the user document, applies to its list every change
   * of that list not yet sent, updates that one list and stores the document so merged as the
   * copy. Resolves with the changed copy once it is stored, or undefined when no change was
   * made; the cloud is not waited for, and its outcome goes to the debug console.
   *
   * `copy` is the caller's own, possibly old, copy; the change goes to the copy stored now, so
   * that it never undoes a change another screen stored since the caller read its copy. When the
   * stored copy is gone (signed out) or belongs to another document, no change is made. Only when
   * the device's storage cannot be read is the caller's copy changed instead: it is the newest
   * the app still has.
   *
   * A change the cloud did not take (no network) waits in the device's storage and goes with the
   * next write-back of its list; nothing sends it before that.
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
      const pending = await this.readPending(copy.uid);
      const ids = changes.map(() => this.nextChangeId());
      // The change is kept before the copy shows it: should the app end between the two writes,
      // the next merge still sends it.
      await this.writePending(copy.uid, [
        ...pending,
        ...changes.map((change, i) => ({ id: ids[i]!, change })),
      ]);
      const record = applyChanges(current, changes);
      await this.write(record);
      return readLocalUserRecord(record);
    });
    if (changed && send) {
      for (const list of new Set(changes.map((change) => change.list))) {
        this.merge(changed.uid, changed.id, list);
      }
    }
    return changed;
  }

  /** Merges take turns of their own, so that a slow network never holds up the local copy. */
  private merge(uid: string, account: string, list: UserList): void {
    this.merging = this.merging
      .then(() => this.mergeNow(uid, account, list))
      .catch((error: unknown) =>
        this.deps.debug.log(`${USERS}/${uid}: merging ${list} failed`, error),
      );
  }

  private async mergeNow(uid: string, account: string, list: UserList): Promise<void> {
    const path = `${USERS}/${uid}`;
    const waiting = await this.inTurn(() => this.readPending(uid));
    // An earlier merge sent them already.
    if (!waiting.some(({ change }) => change.list === list)) return;
    const failed = (error: unknown) =>
      this.deps.debug.log(`${path}: writing back ${list} failed`, error);
    let cloud: Fields;
    try {
      const found = (await this.deps.store.query(USERS, 'id', account)).find((d) => d.id === uid);
      if (!found) throw new DocumentStoreError('not-found', `No document ${path} of this account`);
      cloud = found.data;
    } catch (error) {
      return failed(error);
    }
    // What was changed while the document was on its way goes too.
    const sending = (await this.inTurn(() => this.readPending(uid))).filter(
      ({ change }) => change.list === list,
    );
    const merged = applyChanges(
      { [list]: storedList(cloud[list]) },
      sending.map((p) => p.change),
    )[list];
    try {
      await this.deps.store.update(USERS, uid, { [list]: merged });
    } catch (error) {
      return failed(error);
    }
    this.deps.debug.log(`${path}: ${list} written back`);
    const sent = new Set(sending.map((p) => p.id));
    await this.inTurn(async () => {
      const stored = await this.readStored();
      if (stored === UNREADABLE || stored?.fields.uid !== uid) return;
      const left = (await this.readPending(uid)).filter((p) => !sent.has(p.id));
      await this.writePending(uid, left);
      // The other list comes from the document too, so the copy shows what other phones wrote,
      // with this phone's changes still on their way on top.
      const record = applyChanges(
        { ...cloud, [list]: merged, uid },
        left.map((p) => p.change),
      );
      await this.write(record);
    });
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
  private async readPending(uid: string): Promise<PendingChange[]> {
    return (await this.readAllPending())[uid] ?? [];
  }

  private async readAllPending(): Promise<PendingChanges> {
    try {
      return readPendingChanges(await this.deps.keyValue.getItem(UNSENT_CHANGES));
    } catch {
      return { ...this.unsent };
    }
  }

  private async writePending(uid: string, changes: PendingChange[]): Promise<void> {
    const all = await this.readAllPending();
    if (changes.length > 0) all[uid] = changes;
    else delete all[uid];
    this.unsent = all;
    try {
      if (Object.keys(all).length === 0) await this.deps.keyValue.removeItem(UNSENT_CHANGES);
      else await this.deps.keyValue.setItem(UNSENT_CHANGES, JSON.stringify(all));
    } catch {
      // Kept in memory: sent with the next write-back unless the app ends first.
    }
  }

  private nextChangeId(): string {
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++this.changeCount}`;
  }

  private async write(record: object): Promise<void> {
    try {
      await this.deps.keyValue.setItem(LOGGED_USER, JSON.stringify(record));
    } catch {
      // Dropped: the screen goes on with the copy it holds.
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }
}
