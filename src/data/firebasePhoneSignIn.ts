import type { Auth, ConfirmationResult } from 'firebase/auth';

import type { AuthFailure } from './AuthService';

/** The JS SDK verifies the app with reCAPTCHA, which needs a web view that this app does not embed. */
export function startPhoneSignIn(_auth: Auth, _phoneNumber: string): Promise<ConfirmationResult> {
  const failure: AuthFailure = {
    code: 'auth/operation-not-supported-in-this-environment',
    message: 'Phone sign-in is not available on this device.',
  };
  return Promise.reject(failure);
}
