import {
  RecaptchaVerifier,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';

/**
 * A fresh invisible reCAPTCHA per attempt: a widget that has failed or been used cannot be
 * trusted for the next number, and no screen needs to host it.
 */
export async function startPhoneSignIn(
  auth: Auth,
  phoneNumber: string,
): Promise<ConfirmationResult> {
  const container = document.createElement('div');
  container.style.display = 'none';
  document.body.appendChild(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  try {
    return await signInWithPhoneNumber(auth, phoneNumber, verifier);
  } finally {
    verifier.clear();
    container.remove();
  }
}
