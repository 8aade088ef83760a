import type { Services } from '../app/services';
import { USERS } from '../../shared/collections';
import { toAuthFailure, type AuthUser } from '../data/AuthService';
import { DocumentStoreError } from '../data/DocumentStore';
import type { UserRecord } from '../data/userRecord';

export type ProvisioningDeps = Pick<Services, 'auth' | 'store' | 'localUser' | 'debug'>;

type AccountKind = 'phone' | 'provider';

/** The user document and its local copy that every way of signing in ends with. */
export class UserProvisioning {
  constructor(private readonly deps: ProvisioningDeps) {}

  /** Gives a phone, Google or Facebook account its user document if it has none, and its copy. */
  async provision(uid: string, kind: AccountKind): Promise<void> {
    const { store, localUser, auth, debug } = this.deps;
    let found;
    try {
      found = await store.query(USERS, 'id', uid);
    } catch (error) {
      debug.log('Looking up the user document failed', messageOf(error), error);
      return;
    }
    if (found.length > 0) return localUser.insertUser(uid);
    const user = auth.currentUser();
    if (user?.uid !== uid) return;
    await this.addUserDocument({
      id: user.uid,
      name: user.displayName,
      username: kind === 'phone' ? user.phoneNumber : user.email,
      role: 'user',
      watched: [],
      ...(kind === 'phone' ? { mylist: [] } : {}),
    });
  }

  /**
   * One document per account: it takes the account's uid as its id and is created only where
   * there is none, so a second sign-in made at the same moment, on another phone, finds the
   * first one's document rather than adding its own.
   */
  async addUserDocument(record: UserRecord): Promise<void> {
    try {
      await this.deps.store.create(USERS, record.id, { ...record });
    } catch (error) {
      if (!(error instanceof DocumentStoreError && error.code === 'already-exists')) {
        this.deps.debug.log('Adding the user document failed', error);
        return;
      }
    }
    await this.deps.localUser.insertUser(record.id);
  }

  /** Sets the display name, then moves on; a failure goes to the debug console, the view stays. */
  async renameThen(user: AuthUser, name: string, then: () => unknown): Promise<void> {
    try {
      await this.deps.auth.updateDisplayName(user, name);
    } catch (error) {
      this.deps.debug.log('Setting the display name failed', toAuthFailure(error));
      return;
    }
    await then();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
