import type { GoogleSignIn } from './signInProviders';

/**
 * The native SDK has no browser version; a web build signs in with Google through the local
 * chooser of the local backend.
 */
export const googleSignIn: GoogleSignIn = {
  configure() {},
  signIn: () =>
    Promise.reject({
      code: 'google/unavailable',
      message: 'Google sign-in is not available in this web build.',
    }),
};
