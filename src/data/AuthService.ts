/** The authentication service as the app uses it. */

export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** Every failure of the service carries a code and a message. */
export interface AuthFailure {
  code: string;
  message: string;
}

/**
 * The code and message of any thrown value, and nothing else: an SDK's error can carry tokens
 * and personal data in its other properties, and failures are written to the debug console.
 */
export function toAuthFailure(error: unknown, fallbackCode = 'auth/internal-error'): AuthFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : fallbackCode,
    message: typeof message === 'string' ? message : String(error),
  };
}

/** A phone sign-in waiting for the code sent by SMS. */
export interface PhoneConfirmation {
  readonly verificationId: string;
}

/** Built without a call to the service; handed to `signInWithCredential`. */
export interface AuthCredential {
  readonly providerId: string;
}

export interface AuthService {
  /**
   * The signed-in account or null, read without waiting. Until the session of the last visit
   * is restored (see `whenKnown`) it is null whoever signed in then.
   */
  currentUser(): AuthUser | null;
  /**
   * Settles once the session of the last visit is restored, or known to be none, with the
   * signed-in account at that moment. The service may still be loading when the first screen
   * draws; what depends on who is signed in waits for this.
   */
  whenKnown(): Promise<AuthUser | null>;
  /** Whether `whenKnown` has settled, so that a screen opened later can decide at once. */
  isKnown(): boolean;
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  confirmCode(confirmation: PhoneConfirmation, code: string): Promise<AuthUser>;
  updateDisplayName(user: AuthUser, displayName: string): Promise<void>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential;
  facebookCredential(accessToken: string): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * The signed-in account's ID token, renewed when it has expired, or null when nobody is
   * signed in: what proves the account to the local server's document store.
   */
  idToken(): Promise<string | null>;
}

export const ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL =
  'auth/account-exists-with-different-credential';

/**
 * Calls `then` with the signed-in account once it is known: at once when it already is, so a
 * screen opened after the start draws its first frame right.
 */
export function onceUserKnown(
  auth: Pick<AuthService, 'currentUser' | 'whenKnown' | 'isKnown'>,
  then: (user: AuthUser | null) => void,
): void {
  if (auth.isKnown()) then(auth.currentUser());
  else void auth.whenKnown().then(then);
}
