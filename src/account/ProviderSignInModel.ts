import type { Services } from '../app/services';
import {
  ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL,
  toAuthFailure,
  type AuthUser,
} from '../data/AuthService';
import { FACEBOOK_READ_PERMISSIONS } from '../data/signInProviders';
import { MESSAGES } from './messages';
import { MOVES, type AccountScreen } from './profileViews';
import type { UserProvisioning } from './userProvisioning';

export type ProviderSignInDeps = Pick<
  Services,
  'auth' | 'google' | 'facebook' | 'config' | 'dialogs' | 'debug'
>;

/** Google and Facebook sign-in, started from the choices; neither has a view of its own. */
export class ProviderSignInModel {
  constructor(
    private readonly screen: AccountScreen,
    private readonly deps: ProviderSignInDeps,
    private readonly provisioning: UserProvisioning,
  ) {}

  /** " Login using Google". */
  readonly googleLogin = async (): Promise<void> => {
    const { google, auth, config, debug } = this.deps;
    let tokens;
    try {
      google.configure({ offlineAccess: true, webClientId: config.googleWebClientId });
      tokens = await google.signIn();
    } catch (error) {
      const failure = toAuthFailure(error);
      debug.log('Google sign-in failed', failure.code, failure.message, failure);
      return;
    }
    let user: AuthUser;
    try {
      user = await auth.signInWithCredential(
        auth.googleCredential(tokens.idToken, tokens.accessToken),
      );
    } catch (error) {
      debug.log('Google sign-in: the credential was refused', toAuthFailure(error));
      return;
    }
    await this.signedIn(user);
  };

  /** " Login using Facebook". */
  readonly facebookLogin = async (): Promise<void> => {
    const { facebook, auth, debug } = this.deps;
    try {
      let token: string;
      try {
        const result = await facebook.logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
        if (result.isCancelled) return this.alert(MESSAGES.userCancelled);
        const current = await facebook.getCurrentAccessToken();
        if (!current) return this.alert(MESSAGES.noAccessToken);
        token = current.accessToken;
      } catch (error) {
        debug.log('Facebook login failed', toAuthFailure(error).message);
        return;
      }
      let user: AuthUser;
      try {
        user = await auth.signInWithCredential(auth.facebookCredential(token));
      } catch (error) {
        const failure = toAuthFailure(error);
        if (failure.code === ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL) {
          return this.alert(MESSAGES.accountExists);
        }
        debug.log('Facebook sign-in: the credential was refused', failure.message);
        return;
      }
      await this.signedIn(user);
    } finally {
      // The token was needed for the credential alone.
      facebook.logOut();
    }
  };

  /** Both show the profile at once, while provisioning runs. */
  private async signedIn(user: AuthUser): Promise<void> {
    const provisioning = this.provisioning.provision(user.uid, 'provider');
    this.screen.move(MOVES.profileAfterProvider);
    await provisioning;
  }

  private alert(message: string): void {
    this.deps.dialogs.alert(message);
  }
}
