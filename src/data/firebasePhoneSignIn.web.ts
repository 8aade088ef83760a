import { PhoneAuthProvider, RecaptchaVerifier, type Auth } from 'firebase/auth';

import type { PhoneCodeSender } from './firebasePhoneSignIn';

/**
 * A fresh invisible reCAPTCHA per attempt: a widget that has failed or been used cannot be
 * trusted for the next number, and no screen needs to host it.
 */
export const sendPhoneCode: PhoneCodeSender = async (auth: Auth, phoneNumber: string) => {
  const container = document.createElement('div');
  container.style.display = 'none';
  document.body.appendChild(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  try {
    return await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  } finally {
    verifier.clear();
    container.remove();
  }
};
