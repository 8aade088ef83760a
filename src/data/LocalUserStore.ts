/**
 * The signed-in user's record on the device, under `loggedUser`: filled from the user document at
 * sign-in, read and changed by the screens, and deleted at sign-out. Screens share the record only
 * through this copy; the cloud document is read at sign-in alone.
 */
import { USERS } from './accessPolicy';
import type { AuthService } from './AuthService';
import type { DocumentStore } from './DocumentStore';
import type { KeyValueStore } from './KeyValueStore';
import {
  parseLocalUserRecord,
  readLocalUserRecord,
  type LocalUserRecord,
  type UserList,
  type UserListEntry,
} from './userRecord';
import type { DebugConsole } from '../platform/types';

export const LOGGED_USER = 'loggedUser';

/** The device's storage failed to answer, which is not the same as holding nothing. */
const UNREADABLE = Symbol('unreadable');

export interface LocalUserStoreDeps {
  keyValue: KeyValueStore;
  store: DocumentStore;
  auth: Pick<AuthService, 'currentUser' | 'whenKnown'>;
  debug: DebugConsole;
}

type ListChange<L extends UserList> = (entries: UserListEntry<L>[]) => UserListEntry<L>[];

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
      try {
        await this.deps.keyValue.removeItem(LOGGED_USER);
      } catch {
        // Dropped: the next sign-in replaces the copy, and no other account reads it meanwhile.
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
        await this.write(record);
      });
    }
  }

  /**
   * The write-back rule: changes one list of the copy, stores the whole copy, then sends that one
   * list, whole, to the user document `users/<uid>`. Resolves with the changed copy once it is
   * stored, or undefined when no change was made; the cloud update is not waited for, and its
   * outcome goes to the debug console.
   *
   * `copy` is the caller's own, possibly old, copy. The change is made to the copy stored now, so
   * that it never undoes a change another screen stored since the caller read its copy; changes
   * take turns, each seeing the one before. When the stored copy is gone (signed out) or belongs
   * to another document, no change is made. Only when the device's storage cannot be read is the
   * caller's copy changed instead: it is the newest the app still has.
   */
  writeBack<L extends UserList>(
    copy: LocalUserRecord,
    list: L,
    change: ListChange<L>,
  ): Promise<LocalUserRecord | undefined> {
    return this.change(copy, list, change, true);
  }

  /** Steps 1 and 2 of the write-back rule alone: the change waits for a later write-back. */
  storeChange<L extends UserList>(
    copy: LocalUserRecord,
    list: L,
    change: ListChange<L>,
  ): Promise<LocalUserRecord | undefined> {
    return this.change(copy, list, change, false);
  }

  private change<L extends UserList>(
    copy: LocalUserRecord,
    list: L,
    change: ListChange<L>,
    send: boolean,
  ): Promise<LocalUserRecord | undefined> {
    return this.inTurn(async () => {
      const stored = await this.read();
      const current = stored === UNREADABLE ? copy : stored;
      if (current?.uid !== copy.uid) return undefined;
      const entries = (current[list] ?? []) as UserListEntry<L>[];
      const changed: LocalUserRecord = { ...current, [list]: change([...entries]) };
      await this.write(changed);
      if (send) this.send(changed, list);
      return changed;
    });
  }

  /**
   * The stored record of the signed-in account; undefined when there is none (nothing stored,
   * text that is not a record, another account's record, nobody signed in).
   */
  private async read(): Promise<LocalUserRecord | undefined | typeof UNREADABLE> {
    // Asked for at start-up, before the session is restored, it waits for it.
    const account = (await this.deps.auth.whenKnown())?.uid;
    if (account === undefined) return undefined;
    let stored: string | null;
    try {
      stored = await this.deps.keyValue.getItem(LOGGED_USER);
    } catch {
      return UNREADABLE;
    }
    const record = stored === null ? undefined : parseLocalUserRecord(stored);
    return record?.id === account ? record : undefined;
  }

  private send(record: LocalUserRecord, list: UserList): void {
    const path = `${USERS}/${record.uid}`;
    this.deps.store.update(USERS, record.uid, { [list]: record[list] ?? [] }).then(
      () => this.deps.debug.log(`${path}: ${list} written back`),
      (error: unknown) => this.deps.debug.log(`${path}: writing back ${list} failed`, error),
    );
  }

  private async write(record: LocalUserRecord): Promise<void> {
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
