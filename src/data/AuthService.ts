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
  /** The signed-in account or null, read without waiting. */
  currentUser(): AuthUser | null;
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
}

export const ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL =
  'auth/account-exists-with-different-credential';
