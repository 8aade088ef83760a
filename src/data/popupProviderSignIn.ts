/**
 * Google and Facebook sign-in in a browser on the real service, through Firebase
 * Authentication's own popup. The native SDKs have no browser version, and the popup code is
 * large, so it is loaded when one of the two buttons is tapped rather than with the first screen.
 *
 * The popup signs the account in; the tokens it yields then go through the same credential
 * sign-in as the other implementations', so that the flows stay one piece of code.
 */
import type {
  Auth,
  AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  PopupRedirectResolver,
  UserCredential,
} from 'firebase/auth';

import { ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL, toAuthFailure } from './AuthService';
import type { FacebookLogin, GoogleSignIn } from './signInProviders';

/** The parts of Firebase Authentication's browser flow that the popup sign-ins use. */
export interface FirebasePopup {
  auth: Auth;
  signInWithPopup(
    auth: Auth,
    provider: AuthProvider,
    resolver: PopupRedirectResolver,
  ): Promise<UserCredential>;
  browserPopupRedirectResolver: PopupRedirectResolver;
  GoogleAuthProvider: typeof GoogleAuthProvider;
  FacebookAuthProvider: typeof FacebookAuthProvider;
}

export interface PopupSignInOptions {
  /** Loads the popup code; called at every tap, as a failed load must be able to try again. */
  load(): Promise<FirebasePopup>;
  /** The standard alert. */
  alert(message: string): void;
}

export const POPUP_BLOCKED_MESSAGE =
  'Your browser blocked the sign-in window. Please allow pop-ups for this site, then try again.';

/** The user closed the window, or a second tap opened another in its place. */
const POPUP_CLOSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);
const POPUP_BLOCKED = 'auth/popup-blocked';

async function openPopup(
  { load, alert }: PopupSignInOptions,
  provider: (popup: FirebasePopup) => AuthProvider,
  fallbackCode: string,
): Promise<{ popup: FirebasePopup; result?: UserCredential; error?: unknown; code?: string }> {
  let popup: FirebasePopup;
  try {
    popup = await load();
  } catch (error) {
    throw toAuthFailure(error, fallbackCode);
  }
  try {
    const result = await popup.signInWithPopup(
      popup.auth,
      provider(popup),
      popup.browserPopupRedirectResolver,
    );
    return { popup, result };
  } catch (error) {
    const { code } = toAuthFailure(error, fallbackCode);
    if (code === POPUP_BLOCKED) alert(POPUP_BLOCKED_MESSAGE);
    return { popup, error, code };
  }
}

export function popupGoogleSignIn(options: PopupSignInOptions): GoogleSignIn {
  return {
    // The popup takes its client from the Google provider of the Firebase project.
    configure() {},

    async signIn() {
      const { popup, result, error } = await openPopup(
        options,
        ({ GoogleAuthProvider }) => {
          const provider = new GoogleAuthProvider();
          // The user picks the account, as in the native picker, rather than being signed in
          // again with the one the browser last used.
          provider.setCustomParameters({ prompt: 'select_account' });
          return provider;
        },
        'google/sign-in',
      );
      // A closed window is the user backing out, which the flow treats like any failure.
      if (!result) throw toAuthFailure(error, 'google/sign-in');
      const credential = popup.GoogleAuthProvider.credentialFromResult(result);
      if (!credential) {
        throw { code: 'google/sign-in', message: 'The sign-in window gave no Google credential.' };
      }
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    },
  };
}

export function popupFacebookLogin(options: PopupSignInOptions): FacebookLogin {
  let token: string | null = null;
  return {
    async logInWithPermissions(permissions) {
      token = null;
      const { popup, result, error, code } = await openPopup(
        options,
        ({ FacebookAuthProvider }) => {
          const provider = new FacebookAuthProvider();
          permissions.forEach((permission) => provider.addScope(permission));
          return provider;
        },
        'facebook/login',
      );
      if (result) {
        token = popup.FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? null;
        return { isCancelled: false };
      }
      if (code !== undefined && POPUP_CLOSED.has(code)) return { isCancelled: true };
      if (code === ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL) {
        // The address signs in another way. The credential sign-in with this token meets the
        // same refusal, and the flow tells the user which way to take.
        const refused = popup.FacebookAuthProvider.credentialFromError(
          error as Parameters<typeof FacebookAuthProvider.credentialFromError>[0],
        );
        token = refused?.accessToken ?? null;
        if (token !== null) return { isCancelled: false };
      }
      throw toAuthFailure(error, 'facebook/login');
    },

    getCurrentAccessToken: async () => (token === null ? null : { accessToken: token }),

    logOut() {
      token = null;
    },
  };
}
