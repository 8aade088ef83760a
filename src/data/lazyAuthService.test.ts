import { signedInAs } from '../app/testing/testServices';
import { onceUserKnown, type AuthService } from './AuthService';
import { lazyAuthService } from './lazyAuthService';

/** A load the test finishes by hand, counting how often it was asked for. */
function manualLoad() {
  const attempts: { resolve: (service: AuthService) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<AuthService>((resolve, reject) => void attempts.push({ resolve, reject }));
  return { load, attempts };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const ann = { uid: 'ann', displayName: 'Ann' };

describe('lazyAuthService', () => {
  it('loads nothing until started, and knows no one until the service has restored its session', async () => {
    const { load, attempts } = manualLoad();
    const auth = lazyAuthService(load);
    const known = jest.fn();
    void auth.whenKnown().then(known);
    await settle();
    expect(attempts).toHaveLength(0);
    expect(auth.currentUser()).toBeNull();

    auth.start();
    auth.start();
    expect(attempts).toHaveLength(1);
    await settle();
    expect([auth.isKnown(), known.mock.calls.length]).toEqual([false, 0]);

    attempts[0]?.resolve(signedInAs(ann));
    await settle();
    expect(known).toHaveBeenCalledWith(expect.objectContaining(ann));
    expect(auth.isKnown()).toBe(true);
    expect(auth.currentUser()).toMatchObject(ann);
  });

  it('waits, once loaded, for the service’s own restoring of the session', async () => {
    let restored: () => void = () => {};
    const service: AuthService = {
      ...signedInAs(ann),
      whenKnown: () => new Promise((resolve) => (restored = () => resolve(null))),
      isKnown: () => false,
    };
    const auth = lazyAuthService(async () => service);
    auth.start();
    await settle();
    expect(auth.isKnown()).toBe(false);
    restored();
    await settle();
    expect(auth.isKnown()).toBe(true);
  });

  it('answers no one when the load fails, reports it, and loads again for the next sign-in', async () => {
    const { load, attempts } = manualLoad();
    const failures: unknown[] = [];
    const auth = lazyAuthService(load, (error) => failures.push(error));
    auth.start();
    attempts[0]?.reject(new Error('chunk failed'));
    await expect(auth.whenKnown()).resolves.toBeNull();
    expect(failures).toEqual([new Error('chunk failed')]);

    const again = auth.signInWithEmail('ann@example.com', 'secret');
    expect(attempts).toHaveLength(2);
    attempts[1]?.reject({ code: 'auth/network-request-failed', message: 'offline', token: 'x' });
    await expect(again).rejects.toEqual({
      code: 'auth/network-request-failed',
      message: 'offline',
    });
  });

  it('passes every operation to the loaded service, starting the load itself', async () => {
    const calls: string[] = [];
    const service: AuthService = {
      ...signedInAs(null),
      signInWithEmail: async (email, password) => {
        calls.push(`email ${email} ${password}`);
        return { ...ann, email, phoneNumber: null, photoURL: null };
      },
      signOut: async () => void calls.push('signOut'),
      idToken: async () => {
        calls.push('idToken');
        return 'id-token';
      },
    };
    const auth = lazyAuthService(async () => service);
    await expect(auth.signInWithEmail('ann@example.com', 'pw')).resolves.toMatchObject({
      email: 'ann@example.com',
    });
    await expect(auth.idToken()).resolves.toBe('id-token');
    await auth.signOut();
    expect(calls).toEqual(['email ann@example.com pw', 'idToken', 'signOut']);
  });

  it.each([
    ['before the service is loaded', false],
    ['after', true],
  ])('signs in with a provider credential built %s', async (_when, loadFirst) => {
    const signedInWith: unknown[] = [];
    const google = Object.freeze({ providerId: 'google.com', sdk: true });
    const service: AuthService = {
      ...signedInAs(null),
      googleCredential: (idToken, accessToken) => {
        signedInWith.push(`built ${idToken} ${accessToken}`);
        return google;
      },
      signInWithCredential: async (credential) => {
        signedInWith.push(credential);
        return { ...ann, email: null, phoneNumber: null, photoURL: null };
      },
    };
    const auth = lazyAuthService(async () => service);
    if (loadFirst) {
      auth.start();
      await settle();
    }
    const credential = auth.googleCredential('id-token', 'access-token');
    expect(credential.providerId).toBe('google.com');
    await auth.signInWithCredential(credential);
    expect(signedInWith).toEqual(['built id-token access-token', google]);
  });
});

describe('onceUserKnown', () => {
  it('answers at once when the session is known, and later when it is not', async () => {
    const heard: unknown[] = [];
    onceUserKnown(signedInAs(ann), (user) => heard.push(user?.uid));
    expect(heard).toEqual(['ann']);

    const auth = lazyAuthService(async () => signedInAs(null));
    onceUserKnown(auth, (user) => heard.push(user));
    expect(heard).toEqual(['ann']);
    auth.start();
    await settle();
    expect(heard).toEqual(['ann', null]);
  });
});
