import {
  connectAuthEmulator,
  getAuth,
  verifyPhoneNumber,
  type PhoneAuthSnapshot,
} from '@react-native-firebase/auth';
import type { Auth } from 'firebase/auth';

import type { AuthService } from './AuthService';
import { sendPhoneCode } from './firebasePhoneSignIn';
import { startTestAuthEmulator, type TestAuthEmulator } from './testing/authEmulator';

const jsAuth = {} as Auth;

/** The native SDK reports these states, in this order, for the next number verified. */
function nativeReports(...snapshots: Partial<PhoneAuthSnapshot>[]) {
  jest.mocked(verifyPhoneNumber).mockImplementationOnce(() => {
    const listener = {
      on(_event: string, observer: (snapshot: PhoneAuthSnapshot) => void) {
        setTimeout(() =>
          snapshots.forEach((snapshot) =>
            observer({
              verificationId: '',
              code: null,
              error: null,
              ...snapshot,
            } as PhoneAuthSnapshot),
          ),
        );
        return listener;
      },
    };
    return listener as unknown as ReturnType<typeof verifyPhoneNumber>;
  });
}

describe('sending the code from a device', () => {
  it('gives the verification id as soon as the code is sent', async () => {
    nativeReports(
      { state: 'sent', verificationId: 'v-1' },
      { state: 'timeout', verificationId: 'v-1' },
    );

    await expect(sendPhoneCode(jsAuth, '+923001234567')).resolves.toBe('v-1');
    expect(verifyPhoneNumber).toHaveBeenLastCalledWith(expect.anything(), '+923001234567');
  });

  it('fails with the native code and message only', async () => {
    const error = Object.assign(new Error('The format of the phone number is incorrect.'), {
      code: 'auth/invalid-phone-number',
      userInfo: { phoneNumber: '+92' },
    });
    nativeReports({ state: 'error', error: error as unknown as PhoneAuthSnapshot['error'] });

    await expect(sendPhoneCode(jsAuth, '+92')).rejects.toStrictEqual({
      code: 'auth/invalid-phone-number',
      message: 'The format of the phone number is incorrect.',
    });
  });

  it('fails when the number is verified without a code to type', async () => {
    nativeReports({ state: 'verified', verificationId: '' });
    await expect(sendPhoneCode(jsAuth, '+923001234567')).rejects.toMatchObject({
      code: 'auth/missing-verification-id',
    });
  });

  it('talks to the emulator, without app verification, only when it is given one', async () => {
    const nativeAuth = { settings: { appVerificationDisabledForTesting: false } };
    jest.mocked(getAuth).mockReturnValue(nativeAuth as unknown as ReturnType<typeof getAuth>);
    nativeReports({ state: 'sent', verificationId: 'v-1' });
    await sendPhoneCode(jsAuth, '+923001234567');
    expect(connectAuthEmulator).not.toHaveBeenCalled();
    expect(nativeAuth.settings.appVerificationDisabledForTesting).toBe(false);

    nativeReports({ state: 'sent', verificationId: 'v-2' });
    nativeReports({ state: 'sent', verificationId: 'v-3' });
    await sendPhoneCode(jsAuth, '+923001234567', 'http://127.0.0.1:9099');
    await sendPhoneCode(jsAuth, '+923001234567', 'http://127.0.0.1:9099');
    expect(connectAuthEmulator).toHaveBeenCalledTimes(1);
    expect(connectAuthEmulator).toHaveBeenCalledWith(nativeAuth, 'http://127.0.0.1:9099');
    expect(nativeAuth.settings.appVerificationDisabledForTesting).toBe(true);
    jest.mocked(getAuth).mockReset();
  });
});

describe('confirming the code in the JS SDK', () => {
  let emulator: TestAuthEmulator;
  let auth: AuthService;
  beforeAll(async () => {
    emulator = await startTestAuthEmulator();
  }, 60_000);
  afterAll(() => emulator.stop());
  beforeEach(async () => {
    auth = await emulator.newService();
  });

  const number = '+923001234567';

  it('signs in the number’s account, the same one on return', async () => {
    const confirmation = await auth.signInWithPhoneNumber(number);
    const user = await auth.confirmCode(confirmation, await emulator.sentCode(number));

    expect(user).toMatchObject({ phoneNumber: number, email: null, displayName: null });
    expect(auth.currentUser()).toStrictEqual(user);

    await auth.signOut();
    const again = await auth.signInWithPhoneNumber(number);
    expect((await auth.confirmCode(again, await emulator.sentCode(number))).uid).toBe(user.uid);
  });

  it('refuses a wrong code and then confirms the right one with the same confirmation', async () => {
    const confirmation = await auth.signInWithPhoneNumber(number);
    const code = await emulator.sentCode(number);
    const wrong = code === '000000' ? '111111' : '000000';

    await expect(auth.confirmCode(confirmation, wrong)).rejects.toStrictEqual({
      code: 'auth/invalid-verification-code',
      message: expect.any(String),
    });
    expect(auth.currentUser()).toBeNull();
    await expect(auth.confirmCode(confirmation, code)).resolves.toMatchObject({
      phoneNumber: number,
    });
  });

  it('refuses a confirmation it did not start, even with a real verification id', async () => {
    const real = await auth.signInWithPhoneNumber(number);
    const forged = { verificationId: real.verificationId };

    await expect(auth.confirmCode(forged, await emulator.sentCode(number))).rejects.toMatchObject({
      code: 'auth/invalid-verification-id',
    });
    expect(auth.currentUser()).toBeNull();
  });
});
