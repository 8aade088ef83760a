import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { toAuthFailure } from './AuthService';
import type { GoogleSignIn } from './signInProviders';

/** The native Google Sign-In SDK. */
export const googleSignIn: GoogleSignIn = {
  configure(options) {
    try {
      GoogleSignin.configure({
        offlineAccess: options.offlineAccess,
        webClientId: options.webClientId,
      });
    } catch (error) {
      throw toAuthFailure(error, 'google/configure');
    }
  },

  async signIn() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') {
        throw { code: statusCodes.SIGN_IN_CANCELLED, message: 'The account picker was closed.' };
      }
      // The sign-in gives the id token; the access token comes with the tokens of that account.
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken: response.data.idToken ?? idToken, accessToken };
    } catch (error) {
      throw toAuthFailure(error, 'google/sign-in');
    }
  },
};
