import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getIdToken,
  GoogleAuthProvider,
  initializeAuth,
  PhoneAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type AuthCredential as FirebaseCredential,
  type Persistence,
  type User,
} from 'firebase/auth';

import {
  toAuthFailure,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type PhoneConfirmation,
} from './AuthService';
import { firebaseApp, type FirebaseOptions } from './firebaseApp';
import { firebaseAuthPersistence } from './firebaseAuthPersistence';
import { sendPhoneCode, type PhoneCodeSender } from './firebasePhoneSignIn';

export interface FirebaseAuthServiceOptions {
  app: FirebaseApp;
  /** The Auth emulator, e.g. "http://127.0.0.1:9099"; absent for the real service. */
  emulatorUrl?: string;
  /** Where the signed-in account outlives the app; by default the platform's own storage. */
  persistence?: Persistence | Persistence[];
  /** Sends the SMS code of a phone sign-in; by default the platform's own way. */
  sendPhoneCode?: PhoneCodeSender;
}

async function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/** Screens keep users in their state, so they get a copy and never the SDK's live object. */
function snapshot({ uid, displayName, email, phoneNumber, photoURL }: User): AuthUser {
  return { uid, displayName, email, phoneNumber, photoURL };
}

/**
 * Resolves once the account of the last session is restored, so that the first screen can read
 * the current user without waiting.
 */
export async function createFirebaseAuthService({
  app,
  emulatorUrl,
  persistence = firebaseAuthPersistence,
  sendPhoneCode: sendCode = sendPhoneCode,
}: FirebaseAuthServiceOptions): Promise<AuthService> {
  // initializeAuth rather than getAuth, which would tie the popup and redirect code to the first
  // screen; a web build loads it when "Login using Google" or "Login using Facebook" is tapped.
  const auth = initializeAuth(app, { persistence });
  if (emulatorUrl) {
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  await auth.authStateReady();

  // The SDK objects stay here; callers hold opaque handles that cannot be forged into them.
  const confirmations = new WeakSet<PhoneConfirmation>();
  const credentials = new WeakMap<AuthCredential, FirebaseCredential>();

  function handle(credential: FirebaseCredential): AuthCredential {
    const wrapped: AuthCredential = Object.freeze({ providerId: credential.providerId });
    credentials.set(wrapped, credential);
    return wrapped;
  }

  const currentUser = () => (auth.currentUser ? snapshot(auth.currentUser) : null);
  return {
    currentUser,
    whenKnown: async () => currentUser(),
    isKnown: () => true,

    signInWithPhoneNumber: (phoneNumber) =>
      attempt(async () => {
        const verificationId = await sendCode(auth, phoneNumber, emulatorUrl);
        const confirmation: PhoneConfirmation = Object.freeze({ verificationId });
        confirmations.add(confirmation);
        return confirmation;
      }),

    // Whoever sent the code, the JS SDK signs in, so the app has one session and one current user.
    confirmCode: (confirmation, code) =>
      attempt(async () => {
        if (!confirmations.has(confirmation)) {
          throw { code: 'auth/invalid-verification-id', message: 'Unknown phone confirmation.' };
        }
        const credential = PhoneAuthProvider.credential(confirmation.verificationId, code);
        return snapshot((await signInWithCredential(auth, credential)).user);
      }),

    updateDisplayName: (user, displayName) =>
      attempt(async () => {
        const current = auth.currentUser;
        if (current?.uid !== user.uid) {
          throw {
            code: 'auth/user-mismatch',
            message: 'Only the signed-in account can be renamed.',
          };
        }
        await updateProfile(current, { displayName });
      }),

    createAccount: (email, password) =>
      attempt(async () =>
        snapshot((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),

    signInWithEmail: (email, password) =>
      attempt(async () => snapshot((await signInWithEmailAndPassword(auth, email, password)).user)),

    sendPasswordResetEmail: (email) => attempt(() => sendPasswordResetEmail(auth, email)),

    googleCredential: (idToken, accessToken) =>
      handle(GoogleAuthProvider.credential(idToken, accessToken)),

    facebookCredential: (accessToken) => handle(FacebookAuthProvider.credential(accessToken)),

    signInWithCredential: (credential) =>
      attempt(async () => {
        const firebaseCredential = credentials.get(credential);
        if (!firebaseCredential) {
          throw { code: 'auth/argument-error', message: 'Unknown credential.' };
        }
        return snapshot((await signInWithCredential(auth, firebaseCredential)).user);
      }),

    signOut: () => attempt(() => signOut(auth)),

    idToken: () => attempt(async () => (auth.currentUser ? getIdToken(auth.currentUser) : null)),
  };
}

/** The app's own service: the project's default app, the platform's storage and SMS sending. */
export function connectFirebaseAuth(
  options: FirebaseOptions,
  emulatorUrl: string | undefined,
): Promise<AuthService> {
  return createFirebaseAuthService({ app: firebaseApp(options), emulatorUrl });
}
