/**
 * Google and Facebook sign-in where their SDKs cannot run: the account comes from the local
 * chooser, and the tokens are the unsigned claims that the Auth emulator takes in place of a
 * provider's signed ones. They mean nothing to the real service.
 */
import type { LocalAccount, LocalSignInChooser } from '../platform/LocalSignInChooser';
import type { FacebookLogin, GoogleSignIn } from './signInProviders';

/** The same address gives the same provider account, so a returning user finds theirs again. */
function claims({ name, email }: LocalAccount): string {
  const address = email.trim();
  return JSON.stringify({
    sub: address.toLowerCase(),
    email: address,
    ...(name.trim() ? { name: name.trim() } : {}),
  });
}

export function localGoogleSignIn(chooser: LocalSignInChooser): GoogleSignIn {
  return {
    configure() {},
    async signIn() {
      const account = await chooser.choose('Google');
      if (!account) throw { code: 'SIGN_IN_CANCELLED', message: 'The account picker was closed.' };
      return { idToken: claims(account), accessToken: null };
    },
  };
}

export function localFacebookLogin(chooser: LocalSignInChooser): FacebookLogin {
  let token: string | null = null;
  return {
    async logInWithPermissions() {
      token = null;
      const account = await chooser.choose('Facebook');
      if (!account) return { isCancelled: true };
      token = claims(account);
      return { isCancelled: false };
    },
    getCurrentAccessToken: async () => (token === null ? null : { accessToken: token }),
    logOut() {
      token = null;
    },
  };
}
