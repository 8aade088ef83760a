import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** What the app needs to reach its Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** Fast Refresh re-runs the composition root, so an app that already exists is reused. */
export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}
