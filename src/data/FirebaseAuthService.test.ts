import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInThisContext } from 'node:vm';

import { ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL, type AuthService } from './AuthService';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!emulatorHost) {
  throw new Error(
    'FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests through ' +
      '`firebase emulators:exec --only auth --project demo-kavoro "<jest command>"`.',
  );
}
const emulatorUrl = `http://${emulatorHost}`;
const projectId = 'demo-kavoro';
const admin = `${emulatorUrl}/emulator/v1/projects/${projectId}`;

// jest-expo installs Expo's native fetch, which goes nowhere under Node; the SDK must reach the
// emulator through Node's own (taken from the outer realm, as the sandbox's copy is replaced).
const node = runInThisContext('globalThis') as typeof globalThis;
Object.assign(globalThis, {
  fetch: node.fetch,
  Headers: node.Headers,
  Request: node.Request,
  Response: node.Response,
});

const options = { apiKey: 'demo-api-key', projectId };
const password = 'secret-123';

/** The emulator takes unsigned JSON claims in place of a provider's signed token. */
function claims(sub: string, email: string): string {
  return JSON.stringify({ sub, email });
}

// The device's storage is the one thing that outlives the app.
jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);

let auth: AuthService;
let stopApp: () => Promise<void>;

/** Loads the service as a cold start does: with fresh modules, so no SDK memory carries over. */
async function startApp(): Promise<AuthService> {
  let started!: AuthService;
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- an isolated registry loads only through require */
    const { deleteApp }: typeof import('firebase/app') = require('firebase/app');
    const { firebaseApp }: typeof import('./firebaseApp') = require('./firebaseApp');
    const {
      createFirebaseAuthService,
    }: typeof import('./FirebaseAuthService') = require('./FirebaseAuthService');
    const app = firebaseApp(options);
    stopApp = () => deleteApp(app);
    started = await createFirebaseAuthService({ app, emulatorUrl });
  });
  return started;
}

async function restartApp(): Promise<AuthService> {
  await stopApp();
  return startApp();
}

beforeEach(async () => {
  await fetch(`${admin}/accounts`, { method: 'DELETE' });
  await AsyncStorage.clear();
  auth = await startApp();
});

afterEach(() => stopApp());

const ann = 'ann@example.com';

it('signs the new account in when it creates one', async () => {
  const user = await auth.createAccount(ann, password);

  expect(user).toStrictEqual({
    uid: expect.any(String),
    displayName: null,
    email: ann,
    phoneNumber: null,
    photoURL: null,
  });
  expect(auth.currentUser()).toStrictEqual(user);
});

it('signs an existing account in by e-mail and password', async () => {
  const created = await auth.createAccount(ann, password);
  await auth.signOut();

  const user = await auth.signInWithEmail(ann, password);

  expect(user.uid).toBe(created.uid);
  expect(auth.currentUser()).toStrictEqual(user);
});

it('signs out: there is no current user, also after a restart', async () => {
  await auth.createAccount(ann, password);

  await auth.signOut();
  expect(auth.currentUser()).toBeNull();

  auth = await restartApp();
  expect(auth.currentUser()).toBeNull();
});

it("gives the signed-in account's ID token, and none once signed out", async () => {
  expect(await auth.idToken()).toBeNull();
  const user = await auth.createAccount(ann, password);

  const token = await auth.idToken();
  const lookup = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${options.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    },
  );
  const { users } = (await lookup.json()) as { users?: { localId: string }[] };
  expect(users?.map((found) => found.localId)).toEqual([user.uid]);

  await auth.signOut();
  expect(await auth.idToken()).toBeNull();
});

it('restores the signed-in account after a restart, ready before anyone asks', async () => {
  const user = await auth.createAccount(ann, password);
  await auth.updateDisplayName(user, 'Ann Lee');

  auth = await restartApp();

  expect(auth.currentUser()).toStrictEqual({ ...user, displayName: 'Ann Lee' });
});

it('shows the new display name on the current user once it is set', async () => {
  const user = await auth.createAccount(ann, password);

  await auth.updateDisplayName(user, 'Ann Lee');

  expect(auth.currentUser()?.displayName).toBe('Ann Lee');
  expect(user.displayName).toBeNull();
});

it('mails a password-reset link to the address', async () => {
  await auth.createAccount(ann, password);

  await auth.sendPasswordResetEmail(ann);

  const { oobCodes } = (await (await fetch(`${admin}/oobCodes`)).json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  expect(oobCodes).toContainEqual(
    expect.objectContaining({ email: ann, requestType: 'PASSWORD_RESET' }),
  );
});

it.each([
  [
    'Google',
    'google.com',
    (s: AuthService) => s.googleCredential(claims('g-1', 'gina@example.com'), null),
  ],
  [
    'Facebook',
    'facebook.com',
    (s: AuthService) => s.facebookCredential(claims('f-1', 'gina@example.com')),
  ],
])(
  'signs in with a %s credential, to the same account on return',
  async (_, providerId, credential) => {
    expect(credential(auth).providerId).toBe(providerId);

    const user = await auth.signInWithCredential(credential(auth));
    expect(user.email).toBe('gina@example.com');
    expect(auth.currentUser()).toStrictEqual(user);

    await auth.signOut();
    expect((await auth.signInWithCredential(credential(auth))).uid).toBe(user.uid);
  },
);

it.each<[string, string, (s: AuthService) => Promise<unknown>]>([
  ['a wrong password', 'auth/wrong-password', (s) => s.signInWithEmail(ann, 'wrong-password')],
  [
    'creating an address in use',
    'auth/email-already-in-use',
    (s) => s.createAccount(ann, password),
  ],
  [
    'a reset for an unknown address',
    'auth/user-not-found',
    (s) => s.sendPasswordResetEmail('bob@example.com'),
  ],
  [
    'a provider sign-in for an e-mail account',
    ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL,
    (s) => s.signInWithCredential(s.facebookCredential(claims('f-2', ann))),
  ],
  [
    'renaming an account that is not signed in',
    'auth/user-mismatch',
    (s) =>
      s.updateDisplayName(
        { uid: 'other', displayName: null, email: null, phoneNumber: null, photoURL: null },
        'X',
      ),
  ],
  [
    'a credential the service did not build',
    'auth/argument-error',
    (s) => s.signInWithCredential({ providerId: 'google.com' }),
  ],
  [
    'a confirmation the service did not start',
    'auth/invalid-verification-id',
    (s) => s.confirmCode({ verificationId: 'v' }, '123456'),
  ],
])('fails with a code and a message: %s', async (_, code, operation) => {
  await auth.createAccount(ann, password);

  await expect(operation(auth)).rejects.toStrictEqual({ code, message: expect.any(String) });
});
