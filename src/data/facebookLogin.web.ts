import type { FacebookLogin } from './signInProviders';

/**
 * The native SDK has no login manager in a browser; a web build signs in with Facebook through
 * the local chooser of the local backend.
 */
export const facebookLogin: FacebookLogin = {
  logInWithPermissions: () =>
    Promise.reject({
      code: 'facebook/unavailable',
      message: 'Facebook login is not available in this web build.',
    }),
  getCurrentAccessToken: async () => null,
  logOut() {},
};
