import {
  toAuthFailure,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type PhoneConfirmation,
} from './AuthService';

export interface LazyAuthService extends AuthService {
  /**
   * Starts loading the service, if nothing has yet. The first screen does not wait for it:
   * its code and the restoring of the session come after the first frame.
   */
  start(): void;
  /** Settles once the service is loaded, loading it if need be; rejects if that fails. */
  ready(): Promise<void>;
}

/** What a credential asked for before the service was there becomes once it is. */
type CredentialOf = (service: AuthService) => AuthCredential;

/**
 * An authentication service whose implementation is loaded on `start` or on its first call.
 * Until then no one is signed in as far as `currentUser` tells, and `whenKnown` waits. A load
 * that fails leaves the session unknown to this visit: `whenKnown` answers no one (the screens
 * offer to sign in), and the next operation tries the load again, failing as the service's
 * own operations do.
 */
export function lazyAuthService(
  load: () => Promise<AuthService>,
  onLoadFailure: (error: unknown) => void = () => {},
): LazyAuthService {
  let loaded: AuthService | undefined;
  let loading: Promise<AuthService> | undefined;
  let settled = false;
  let settle: () => void = () => {};
  const known = new Promise<void>((resolve) => (settle = resolve));

  const service = (): Promise<AuthService> => {
    if (loading) return loading;
    const current = load().then(
      (implementation) => {
        loaded = implementation;
        return implementation;
      },
      (error: unknown) => {
        loading = undefined;
        onLoadFailure(error);
        throw toAuthFailure(error, 'auth/network-request-failed');
      },
    );
    loading = current;
    void current
      .then((implementation) => implementation.whenKnown())
      .catch(() => null)
      .then(() => {
        settled = true;
        settle();
      });
    return current;
  };

  const credentials = new WeakMap<AuthCredential, CredentialOf>();
  // The SDK builds credentials without a call; before it is loaded, a handle stands for one.
  const credential = (providerId: string, make: CredentialOf): AuthCredential => {
    if (loaded) return make(loaded);
    const handle: AuthCredential = Object.freeze({ providerId });
    credentials.set(handle, make);
    return handle;
  };

  const currentUser = () => loaded?.currentUser() ?? null;
  return {
    start: () => void service().catch(() => {}),
    ready: () => service().then(() => {}),
    currentUser,
    whenKnown: () => known.then(currentUser),
    isKnown: () => settled,
    signInWithPhoneNumber: (phoneNumber: string) =>
      service().then((s) => s.signInWithPhoneNumber(phoneNumber)),
    confirmCode: (confirmation: PhoneConfirmation, code: string) =>
      service().then((s) => s.confirmCode(confirmation, code)),
    updateDisplayName: (user: AuthUser, displayName: string) =>
      service().then((s) => s.updateDisplayName(user, displayName)),
    createAccount: (email: string, password: string) =>
      service().then((s) => s.createAccount(email, password)),
    signInWithEmail: (email: string, password: string) =>
      service().then((s) => s.signInWithEmail(email, password)),
    sendPasswordResetEmail: (email: string) =>
      service().then((s) => s.sendPasswordResetEmail(email)),
    googleCredential: (idToken, accessToken) =>
      credential('google.com', (s) => s.googleCredential(idToken, accessToken)),
    facebookCredential: (accessToken) =>
      credential('facebook.com', (s) => s.facebookCredential(accessToken)),
    signInWithCredential: (handle: AuthCredential) =>
      service().then((s) => s.signInWithCredential(credentials.get(handle)?.(s) ?? handle)),
    signOut: () => service().then((s) => s.signOut()),
    idToken: () => service().then((s) => s.idToken()),
  };
}
