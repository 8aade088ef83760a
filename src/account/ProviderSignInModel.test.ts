import type { FacebookLogin } from '../data/signInProviders';
import { setUpAccountScreen } from './testing/accountScreen';
import { UserProvisioning } from './userProvisioning';

const screen = setUpAccountScreen();

/** Signs in with the provider, which asks the chooser: the account picked there, or cancelled. */
async function signInAs(
  provider: 'Google' | 'Facebook',
  account: { name: string; email: string } | null,
) {
  const { providers } = screen.model;
  const flow = provider === 'Google' ? providers.googleLogin() : providers.facebookLogin();
  expect(screen.services.chooser.state?.provider).toBe(provider);
  if (account) screen.services.chooser.submit(account);
  else screen.services.chooser.cancel();
  await flow;
}

describe('Google sign-in', () => {
  it('signs in, shows the profile at once, and provisions a new user without favourites', async () => {
    // The lookup of the user document waits until the profile has been checked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const query = screen.services.store.query.bind(screen.services.store);
    screen.services.store.query = async (...args) => (await held, query(...args));

    const flow = screen.model.providers.googleLogin();
    screen.services.chooser.submit({ name: 'Gina Ray', email: 'gina@example.com' });
    await screen.waitFor(() => screen.view() === 'profile');
    expect(await screen.localCopy()).toBeNull();
    release();
    await flow;

    const user = screen.auth.currentUser()!;
    const [document, ...more] = await screen.userDocuments();
    expect(more).toEqual([]);
    expect(document!.id).toBe(user.uid);
    expect(document!.data).toStrictEqual({
      id: user.uid,
      name: 'Gina Ray',
      username: 'gina@example.com',
      role: 'user',
      watched: [],
    });
    expect(await screen.localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
  });

  it('provisions an account without a display name with a null name', async () => {
    await signInAs('Google', { name: '', email: 'gina@example.com' });
    expect((await screen.userDocuments())[0]?.data.name).toBeNull();
    expect(await screen.localCopy()).toMatchObject({ name: null, username: 'gina@example.com' });
  });

  it('adds no second document for a returning user', async () => {
    await signInAs('Google', { name: 'Gina Ray', email: 'gina@example.com' });
    await screen.signOut();
    await signInAs('Google', { name: 'Gina Ray', email: 'gina@example.com' });
    expect(await screen.userDocuments()).toHaveLength(1);
    expect(await screen.localCopy()).toMatchObject({ uid: (await screen.userDocuments())[0]!.id });
  });

  it('finds the document another sign-in created meanwhile, rather than adding one', async () => {
    await signInAs('Google', { name: 'Gina Ray', email: 'gina@example.com' });
    const user = screen.auth.currentUser()!;
    await screen.services.localUser.removeValue();
    // As a second phone would, having looked before the first one created it.
    await new UserProvisioning(screen.services).addUserDocument({
      id: user.uid,
      name: 'Other Phone',
      role: 'user',
      watched: [],
    });

    const documents = await screen.userDocuments();
    expect(documents.map((document) => [document.id, document.data.name])).toEqual([
      [user.uid, 'Gina Ray'],
    ]);
    expect(await screen.localCopy()).toMatchObject({ uid: user.uid, name: 'Gina Ray' });
    expect(screen.debugText()).not.toContain('Adding the user document failed');
  });

  it('shows nothing when the user backs out of the picker, and stays on the choices', async () => {
    await signInAs('Google', null);
    expect(screen.messages()).toEqual([]);
    expect(screen.view()).toBe('choices');
    expect(screen.debugText()).toMatch(/Google sign-in failed SIGN_IN_CANCELLED/);
  });

  it('leaves the view the user moved on to in front', async () => {
    const flow = screen.model.providers.googleLogin();
    screen.model.email.loadEmailSignIn();
    screen.services.chooser.submit({ name: 'Gina Ray', email: 'gina@example.com' });
    await flow;
    expect(screen.model.state).toMatchObject({ showLogin: false, showProfile: true });
    expect(screen.view()).toBe('emailSignIn');
  });
});

describe('Facebook sign-in', () => {
  /** Facebook's SDK as it answers in a case the local chooser cannot make. */
  const facebookSdk = (token: string | null): FacebookLogin & { loggedOut: boolean } => ({
    loggedOut: false,
    logInWithPermissions: async () => ({ isCancelled: false }),
    getCurrentAccessToken: async () => (token === null ? null : { accessToken: token }),
    logOut() {
      this.loggedOut = true;
    },
  });

  it('signs in, provisions a new user and forgets the token', async () => {
    await signInAs('Facebook', { name: 'Finn Ode', email: 'finn@example.com' });

    expect(screen.view()).toBe('profile');
    expect((await screen.userDocuments()).map((d) => d.data)).toEqual([
      {
        id: screen.auth.currentUser()!.uid,
        name: 'Finn Ode',
        username: 'finn@example.com',
        role: 'user',
        watched: [],
      },
    ]);
    expect(await screen.services.facebook.getCurrentAccessToken()).toBeNull();
  });

  it('says "User Cancelled" when the user cancels', async () => {
    await signInAs('Facebook', null);
    expect(screen.messages()).toEqual(['User Cancelled']);
    expect(screen.view()).toBe('choices');
  });

  it('says so when the login gives no access token', async () => {
    const facebook = facebookSdk(null);
    screen.open({ facebook });
    await screen.model.providers.facebookLogin();
    expect(screen.messages()).toEqual(['Something went wrong obtaining the users access token']);
    expect(facebook.loggedOut).toBe(true);
  });

  it('points an address that signs in another way to the e-mail sign-in', async () => {
    await screen.existingAccount('finn@example.com');

    await signInAs('Facebook', { name: 'Finn Ode', email: 'finn@example.com' });

    expect(screen.messages()).toEqual([
      'An account already exists with the same email address. Login using Email option. ' +
        '"Reset password", if you have forgot your email password.',
    ]);
    expect(screen.view()).toBe('choices');
  });

  it.each<[string, FacebookLogin]>([
    ['a token the service refuses', facebookSdk('not-a-facebook-token')],
    [
      'a failure inside the SDK',
      {
        logInWithPermissions: () => Promise.reject(new Error('SDK not initialised')),
        getCurrentAccessToken: async () => null,
        logOut() {},
      },
    ],
  ])('writes %s to the debug console and shows nothing', async (_case, facebook) => {
    screen.open({ facebook });
    await screen.model.providers.facebookLogin();
    expect(screen.messages()).toEqual([]);
    expect(screen.view()).toBe('choices');
    expect(screen.debugText()).toMatch(
      /^Facebook (login failed|sign-in: the credential was refused)/,
    );
  });
});
