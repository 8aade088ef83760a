import type { FirebaseApp } from 'firebase/app';

import type { FirebasePopup } from './popupProviderSignIn';

/** A device signs in with the native SDKs: Firebase's popup exists only in a browser. */
export function firebasePopup(app: FirebaseApp): FirebasePopup {
  throw {
    code: 'auth/operation-not-supported-in-this-environment',
    message: `The sign-in window of ${app.name} exists only in a browser.`,
  };
}
