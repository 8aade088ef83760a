import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  type Auth,
  type AuthProvider,
  type PopupRedirectResolver,
  type UserCredential,
} from 'firebase/auth';

import { ProfileModel } from '../account/ProfileModel';
import { viewOf } from '../account/profileViews';
import { testServices, type TestServices } from '../app/testing/testServices';
import type { AuthService } from './AuthService';
import {
  POPUP_BLOCKED_MESSAGE,
  popupFacebookLogin,
  popupGoogleSignIn,
  type FirebasePopup,
} from './popupProviderSignIn';
import { startTestAuthEmulator, type TestAuthEmulator } from './testing/authEmulator';

let emulator: TestAuthEmulator;
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
}, 60_000);
afterAll(() => emulator.stop());

/** Stand-ins for the SDK's objects that the popup only hands on. */
const APP_AUTH = { name: 'the app' } as unknown as Auth;
const RESOLVER = class {} as unknown as PopupRedirectResolver;

interface PopupCall {
  auth: Auth;
  provider: AuthProvider;
  resolver: PopupRedirectResolver;
}

/** Firebase's popup call replaced by one that records its calls and gives `answer`. */
function recordingPopup(answer: (provider: AuthProvider) => Promise<UserCredential>) {
  const calls: PopupCall[] = [];
  let loads = 0;
  const popup: FirebasePopup = {
    auth: APP_AUTH,
    signInWithPopup: (auth, provider, resolver) => {
      calls.push({ auth, provider, resolver });
      return answer(provider);
    },
    browserPopupRedirectResolver: RESOLVER,
    GoogleAuthProvider,
    FacebookAuthProvider,
  };
  const load = async () => (loads++, popup);
  return { calls, load, loads: () => loads };
}

/** The emulator takes unsigned JSON claims in place of a provider's signed tokens. */
const claims = (email: string, name: string) =>
  JSON.stringify({ sub: email, email, ...(name ? { name } : {}) });

/**
 * What a signed-in popup gives: the provider's tokens ride in the SDK's token response, which
 * its `credentialFromResult` reads.
 */
function popupResult(email: string, name = ''): UserCredential {
  const token = claims(email, name);
  return {
    user: {},
    providerId: 'popup',
    operationType: 'signIn',
    _tokenResponse: { oauthIdToken: token, oauthAccessToken: token },
  } as unknown as UserCredential;
}

/** A failure as the SDK raises it, with the provider's tokens where it has them. */
function popupError(code: string, tokens?: { email: string; name: string }) {
  const token = tokens && claims(tokens.email, tokens.name);
  return Object.assign(new Error(`Firebase: Error (${code}).`), {
    code,
    customData: token ? { _tokenResponse: { oauthAccessToken: token } } : {},
  });
}

let auth: AuthService;
let services: TestServices;
let model: ProfileModel;
let popup: ReturnType<typeof recordingPopup>;

async function openWith(answer: (provider: AuthProvider) => Promise<UserCredential>) {
  await emulator.deleteAllAccounts();
  auth = await emulator.newService();
  popup = recordingPopup(answer);
  const base = testServices({ auth });
  const options = { load: popup.load, alert: (message: string) => base.dialogs.alert(message) };
  services = {
    ...base,
    google: popupGoogleSignIn(options),
    facebook: popupFacebookLogin(options),
  };
  model = new ProfileModel(services, { navigate: () => {} });
  model.open();
}

const messages = () => services.platform.dialogs.messages;
const debugText = () => services.platform.debug.messages.join('\n');
const view = () => viewOf(model.state);
const userDocuments = async () => {
  const uid = auth.currentUser()?.uid;
  return uid ? (await services.store.query('users', 'id', uid)).map((d) => d.data) : [];
};

describe('a popup that signs in', () => {
  it('Google: loads the popup at the tap, lets the user pick the account, and provisions', async () => {
    await openWith(async () => popupResult('gina@example.com', 'Gina Ray'));
    expect(popup.loads()).toBe(0);

    await model.providers.googleLogin();

    expect(popup.loads()).toBe(1);
    const [call, ...more] = popup.calls;
    expect(more).toEqual([]);
    expect(call!.auth).toBe(APP_AUTH);
    expect(call!.resolver).toBe(RESOLVER);
    expect(call!.provider).toBeInstanceOf(GoogleAuthProvider);
    expect((call!.provider as GoogleAuthProvider).getCustomParameters()).toEqual({
      prompt: 'select_account',
    });
    expect(view()).toBe('profile');
    expect(messages()).toEqual([]);
    expect(await userDocuments()).toEqual([
      {
        id: auth.currentUser()!.uid,
        name: 'Gina Ray',
        username: 'gina@example.com',
        role: 'user',
        watched: [],
      },
    ]);
  });

  it('Facebook: asks for the public profile and the e-mail, provisions, and forgets the token', async () => {
    await openWith(async () => popupResult('finn@example.com', 'Finn Ode'));

    await model.providers.facebookLogin();

    const [call, ...more] = popup.calls;
    expect(more).toEqual([]);
    expect(call!.auth).toBe(APP_AUTH);
    expect(call!.resolver).toBe(RESOLVER);
    expect(call!.provider).toBeInstanceOf(FacebookAuthProvider);
    expect((call!.provider as FacebookAuthProvider).getScopes()).toEqual([
      'public_profile',
      'email',
    ]);
    expect(view()).toBe('profile');
    expect(await userDocuments()).toMatchObject([
      { name: 'Finn Ode', username: 'finn@example.com' },
    ]);
    expect(await services.facebook.getCurrentAccessToken()).toBeNull();
  });

  it('Facebook: a result without a token says so, as the native SDK without one does', async () => {
    await openWith(async () => ({ _tokenResponse: {} }) as unknown as UserCredential);
    await model.providers.facebookLogin();
    expect(messages()).toEqual(['Something went wrong obtaining the users access token']);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('a popup that does not sign in', () => {
  const closed = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request'];

  it.each(closed)('Google, %s: shows nothing and stays on the choices', async (code) => {
    await openWith(() => Promise.reject(popupError(code)));
    await model.providers.googleLogin();
    expect(messages()).toEqual([]);
    expect(view()).toBe('choices');
    expect(debugText()).toContain(code);
  });

  it.each(closed)('Facebook, %s: says "User Cancelled"', async (code) => {
    await openWith(() => Promise.reject(popupError(code)));
    await model.providers.facebookLogin();
    expect(messages()).toEqual(['User Cancelled']);
    expect(view()).toBe('choices');
  });

  it.each(['googleLogin', 'facebookLogin'] as const)(
    '%s, blocked by the browser: asks to allow pop-ups and changes nothing else',
    async (flow) => {
      await openWith(() => Promise.reject(popupError('auth/popup-blocked')));
      await model.providers[flow]();
      expect(messages()).toEqual([POPUP_BLOCKED_MESSAGE]);
      expect(view()).toBe('choices');
      expect(auth.currentUser()).toBeNull();
      expect(await services.keyValue.getItem('loggedUser')).toBeNull();
    },
  );

  it.each([
    ['googleLogin', /Google sign-in failed auth\/unauthorized-domain/],
    ['facebookLogin', /Facebook login failed/],
  ] as const)('%s, any other failure: goes to the debug console only', async (flow, logged) => {
    await openWith(() => Promise.reject(popupError('auth/unauthorized-domain')));
    await model.providers[flow]();
    expect(messages()).toEqual([]);
    expect(view()).toBe('choices');
    expect(debugText()).toMatch(logged);
  });

  it('tries to load the popup code again at the next tap when it could not be loaded', async () => {
    await openWith(async () => popupResult('gina@example.com'));
    const load = popup.load;
    let failNext = true;
    services.google = popupGoogleSignIn({
      load: () => (failNext ? ((failNext = false), Promise.reject(new Error('offline'))) : load()),
      alert: (message) => services.dialogs.alert(message),
    });
    model = new ProfileModel(services, { navigate: () => {} });
    model.open();

    await model.providers.googleLogin();
    expect(view()).toBe('choices');
    expect(messages()).toEqual([]);

    await model.providers.googleLogin();
    expect(view()).toBe('profile');
  });

  it('Facebook, an address that signs in another way: points it to the e-mail sign-in', async () => {
    const finn = { email: 'finn@example.com', name: 'Finn Ode' };
    await openWith(() =>
      Promise.reject(popupError('auth/account-exists-with-different-credential', finn)),
    );
    await auth.createAccount(finn.email, 'secret-123');
    await auth.signOut();

    await model.providers.facebookLogin();

    expect(messages()).toEqual([
      'An account already exists with the same email address. Login using Email option. ' +
        '"Reset password", if you have forgot your email password.',
    ]);
    expect(view()).toBe('choices');
  });
});
