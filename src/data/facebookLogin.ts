import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { toAuthFailure } from './AuthService';
import type { FacebookLogin } from './signInProviders';

let initialized = false;

/** The native Facebook Login SDK. */
export const facebookLogin: FacebookLogin = {
  async logInWithPermissions(permissions) {
    try {
      // The config plugin leaves starting the SDK to the app, so it starts when first needed.
      if (!initialized) {
        Settings.initializeSDK();
        initialized = true;
      }
      const result = await LoginManager.logInWithPermissions([...permissions]);
      return { isCancelled: result.isCancelled };
    } catch (error) {
      throw toAuthFailure(error, 'facebook/login');
    }
  },

  async getCurrentAccessToken() {
    try {
      const token = await AccessToken.getCurrentAccessToken();
      return token ? { accessToken: token.accessToken } : null;
    } catch (error) {
      throw toAuthFailure(error, 'facebook/access-token');
    }
  },

  logOut() {
    try {
      LoginManager.logOut();
    } catch {
      // The SDK keeps its token until the next login replaces it; nothing else depends on it.
    }
  },
};
