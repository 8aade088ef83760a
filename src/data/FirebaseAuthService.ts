import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type AuthCredential as FirebaseCredential,
  type ConfirmationResult,
  type Persistence,
  type User,
} from 'firebase/auth';

import type {
  AuthCredential,
  AuthFailure,
  AuthService,
  AuthUser,
  PhoneConfirmation,
} from './AuthService';
import { firebaseAuthPersistence } from './firebaseAuthPersistence';
import { startPhoneSignIn } from './firebasePhoneSignIn';

export interface FirebaseAuthServiceOptions {
  app: FirebaseApp;
  /** The Auth emulator, e.g. "http://127.0.0.1:9099"; absent for the real service. */
  emulatorUrl?: string;
  /** Where the signed-in account outlives the app; by default the platform's own storage. */
  persistence?: Persistence | Persistence[];
}

function toAuthFailure(error: unknown): AuthFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'auth/internal-error',
    message: typeof message === 'string' ? message : String(error),
  };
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
}: FirebaseAuthServiceOptions): Promise<AuthService> {
  // initializeAuth rather than getAuth, which would tie the popup and redirect code to the web
  // bundle although no flow of this app uses it.
  const auth = initializeAuth(app, { persistence });
  if (emulatorUrl) {
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  await auth.authStateReady();

  // The SDK objects stay here; callers hold opaque handles that cannot be forged into them.
  const confirmations = new WeakMap<PhoneConfirmation, ConfirmationResult>();
  const credentials = new WeakMap<AuthCredential, FirebaseCredential>();

  function handle(credential: FirebaseCredential): AuthCredential {
    const wrapped: AuthCredential = Object.freeze({ providerId: credential.providerId });
    credentials.set(wrapped, credential);
    return wrapped;
  }

  return {
    currentUser: () => (auth.currentUser ? snapshot(auth.currentUser) : null),

    signInWithPhoneNumber: (phoneNumber) =>
      attempt(async () => {
        const result = await startPhoneSignIn(auth, phoneNumber);
        const confirmation: PhoneConfirmation = Object.freeze({
          verificationId: result.verificationId,
        });
        confirmations.set(confirmation, result);
        return confirmation;
      }),

    confirmCode: (confirmation, code) =>
      attempt(async () => {
        const pending = confirmations.get(confirmation);
        if (!pending) {
          throw { code: 'auth/invalid-verification-id', message: 'Unknown phone confirmation.' };
        }
        return snapshot((await pending.confirm(code)).user);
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
  };
}
