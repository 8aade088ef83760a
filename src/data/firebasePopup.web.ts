/**
 * Firebase Authentication's popup flow, loaded on the first tap of "Login using Google" or
 * "Login using Facebook": its resolver brings the SDK's popup, iframe and redirect code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  signInWithPopup,
} from 'firebase/auth';

import type { FirebasePopup } from './popupProviderSignIn';

/** The popup signs in to the Auth that the app started for `app`. */
export function firebasePopup(app: FirebaseApp): FirebasePopup {
  return {
    auth: getAuth(app),
    signInWithPopup,
    browserPopupRedirectResolver,
    GoogleAuthProvider,
    FacebookAuthProvider,
  };
}
