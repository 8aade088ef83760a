import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { facebookLogin } from './facebookLogin';

describe('the device’s Facebook login', () => {
  it('starts the SDK once, logs in with the permissions asked, and tells a cancel', async () => {
    jest
      .mocked(LoginManager.logInWithPermissions)
      .mockResolvedValueOnce({ isCancelled: false, grantedPermissions: ['email'] })
      .mockResolvedValueOnce({ isCancelled: true });

    await expect(facebookLogin.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: false,
    });
    await expect(facebookLogin.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: true,
    });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
  });

  it('gives the current token’s text, or null without one', async () => {
    jest
      .mocked(AccessToken.getCurrentAccessToken)
      .mockResolvedValueOnce({ accessToken: 'EAAB-token', userID: 'u1' } as AccessToken)
      .mockResolvedValueOnce(null);
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'EAAB-token',
    });
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('passes on a failure of the SDK as its code and message alone', async () => {
    jest
      .mocked(LoginManager.logInWithPermissions)
      .mockRejectedValueOnce(Object.assign(new Error('Login failed'), { token: 'EAAB-leak' }));
    await expect(facebookLogin.logInWithPermissions(['email'])).rejects.toStrictEqual({
      code: 'facebook/login',
      message: 'Login failed',
    });
  });

  it('logs out through the SDK', () => {
    facebookLogin.logOut();
    expect(LoginManager.logOut).toHaveBeenCalled();
  });
});
