/**
 * The Google Sign-In and Facebook Login SDKs as the sign-in flows use them. A device has the
 * native SDKs; the web and the local backend have a chooser of our own (LocalSignInChooser)
 * that yields tokens the Auth emulator accepts.
 */

export interface GoogleSignInOptions {
  offlineAccess: boolean;
  webClientId: string;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** Throws an AuthFailure when the options are refused. */
  configure(options: GoogleSignInOptions): void;
  /**
   * The user picks an account. Any failure, the user backing out of the picker included,
   * rejects with an AuthFailure: a code and a message.
   */
  signIn(): Promise<GoogleTokens>;
}

export const FACEBOOK_READ_PERMISSIONS = ['public_profile', 'email'] as const;

export interface FacebookLogin {
  /** Rejects with an AuthFailure when the SDK fails. */
  logInWithPermissions(permissions: readonly string[]): Promise<{ isCancelled: boolean }>;
  /** The token of the login just made, or null. */
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  /** Forgets the login, so that its token does not outlive the sign-in that needed it. */
  logOut(): void;
}
