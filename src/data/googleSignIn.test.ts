import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { googleSignIn } from './googleSignIn';

afterEach(() => jest.restoreAllMocks());

describe('the device’s Google sign-in', () => {
  it('configures offline access with the web client id', () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    googleSignIn.configure({ offlineAccess: true, webClientId: 'web-client.apps' });
    expect(configure).toHaveBeenCalledWith({ offlineAccess: true, webClientId: 'web-client.apps' });
  });

  it('refuses offline access without a web client id with a code and a message', () => {
    expect(() => googleSignIn.configure({ offlineAccess: true, webClientId: '' })).toThrow(
      expect.objectContaining({ code: 'google/configure', message: expect.any(String) }),
    );
  });

  it('gives the id token of the sign-in and the access token of the account', async () => {
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({
      idToken: 'id-from-tokens',
      accessToken: 'access-1',
    });
    await expect(googleSignIn.signIn()).resolves.toEqual({
      idToken: 'mockIdToken',
      accessToken: 'access-1',
    });
  });

  it('rejects when the user backs out of the picker', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    await expect(googleSignIn.signIn()).rejects.toEqual({
      code: statusCodes.SIGN_IN_CANCELLED,
      message: expect.any(String),
    });
  });

  it('passes on a failure of the SDK as its code and message alone', async () => {
    jest.spyOn(GoogleSignin, 'hasPlayServices').mockRejectedValue(
      Object.assign(new Error('Play services are missing'), {
        code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
        userInfo: { account: 'gina@example.com' },
      }),
    );
    await expect(googleSignIn.signIn()).rejects.toStrictEqual({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
      message: 'Play services are missing',
    });
  });
});
