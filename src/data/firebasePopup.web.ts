/**
 * Firebase Authentication's popup flow, loaded on the first tap of "Login using Google" or
 * "Login using Facebook".
 *
 * The SDK is one file, so whatever part of it any chunk uses stays in the copy that the first
 * screen loads. The popup therefore comes from the SDK's CommonJS build, a copy of its own that
 * only this chunk holds; it signs in to the Auth that the app started, which belongs to the same
 * release.
 */
import type { FirebaseApp } from 'firebase/app';

import type { FirebasePopup } from './popupProviderSignIn';

/* eslint-disable @typescript-eslint/no-require-imports -- require() selects the CommonJS build */
const {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  signInWithPopup,
}: typeof import('firebase/auth') = require('@firebase/auth');
/* eslint-enable @typescript-eslint/no-require-imports */

export function firebasePopup(app: FirebaseApp): FirebasePopup {
  return {
    // The app's Auth is started by then, so this finds it rather than starting another.
    auth: getAuth(app),
    signInWithPopup,
    browserPopupRedirectResolver,
    GoogleAuthProvider,
    FacebookAuthProvider,
  };
}
