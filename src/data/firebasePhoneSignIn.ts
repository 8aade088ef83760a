import {
  connectAuthEmulator,
  getAuth,
  verifyPhoneNumber,
  type PhoneAuthSnapshot,
} from '@react-native-firebase/auth';
import type { Auth } from 'firebase/auth';

import { toAuthFailure } from './AuthService';

/**
 * Sends the SMS code of a phone sign-in and gives the verification id that, with the typed code,
 * makes the credential the JS SDK signs in with.
 */
export type PhoneCodeSender = (
  auth: Auth,
  phoneNumber: string,
  emulatorUrl?: string,
) => Promise<string>;

const connectedToEmulator = new WeakSet<object>();

/**
 * On a device the JS SDK cannot verify the app (it needs reCAPTCHA in a web view), so the native
 * SDK sends the code. It signs nobody in: the JS SDK confirms the code, and its session is the
 * app's only one.
 */
export const sendPhoneCode: PhoneCodeSender = (_auth, phoneNumber, emulatorUrl) =>
  new Promise<string>((resolve, reject) => {
    const nativeAuth = getAuth();
    if (emulatorUrl && !connectedToEmulator.has(nativeAuth)) {
      connectAuthEmulator(nativeAuth, emulatorUrl);
      nativeAuth.settings.appVerificationDisabledForTesting = true;
      connectedToEmulator.add(nativeAuth);
    }
    // Android reports "sent" to observers at once but settles its promise only when its wait for
    // an automatically read SMS is over; the user types the code long before that.
    verifyPhoneNumber(nativeAuth, phoneNumber).on(
      'state_changed',
      (snapshot: PhoneAuthSnapshot) => {
        if (snapshot.state === 'error') {
          reject(toAuthFailure(snapshot.error));
        } else if (snapshot.verificationId) {
          resolve(snapshot.verificationId);
        } else {
          reject({
            code: 'auth/missing-verification-id',
            message: 'The number was verified without a code to confirm.',
          });
        }
      },
    );
  });
