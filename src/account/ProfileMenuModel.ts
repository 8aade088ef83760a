import type { Services } from '../app/services';
import { toAuthFailure, type AuthUser } from '../data/AuthService';
import { MESSAGES } from './messages';
import { MOVES, type AccountScreen } from './profileViews';

export type ProfileMenuDeps = Pick<Services, 'auth' | 'localUser' | 'dialogs' | 'debug'>;

/** The profile view: the signed-in account and its menu, of which "Downloads" and "Log Out" act. */
export class ProfileMenuModel {
  constructor(
    private readonly screen: AccountScreen,
    private readonly deps: ProfileMenuDeps,
    /** "Downloads": the Downloads screen. */
    readonly openDownloads: () => void,
  ) {}

  /** The account the profile view shows; none only if the service ended the sign-in. */
  currentUser(): AuthUser | null {
    return this.deps.auth.currentUser();
  }

  /** "Log Out": asks first; "Yes" signs out. */
  readonly signout = (): void => {
    this.deps.dialogs.confirm({
      message: MESSAGES.logOut,
      cancelLabel: 'No',
      confirmLabel: 'Yes',
      onConfirm: () => void this.signOutNow(),
    });
  };

  private async signOutNow(): Promise<void> {
    const signingOut = this.deps.auth.signOut();
    // At once: the copy goes even when the service cannot sign out.
    void this.deps.localUser.removeValue();
    try {
      await signingOut;
    } catch (error) {
      this.deps.debug.log('Signing out failed', toAuthFailure(error));
      return;
    }
    this.screen.move(MOVES.choicesAfterSignOut);
  }
}
