import type { ProfileState } from './profileViews';
import { setUpAccountScreen } from './testing/accountScreen';

const screen = setUpAccountScreen();

describe('checks before a flow calls the service', () => {
  type Form = Partial<Pick<ProfileState, 'name' | 'email' | 'password' | 'confirmpassword'>>;
  const good = { ...screen.ann, confirmpassword: screen.ann.password };
  type Flow = 'submitdetail' | 'submitdetailsignin' | 'submitResetLink';
  /** A flow, the form its cases start from, and each case: what it changes, and the alert. */
  describe.each<[string, Flow, Form, [string, Form, string][]]>([
    [
      'registration',
      'submitdetail',
      good,
      [
        ['without a name', { name: '' }, 'Please Enter Full Name'],
        ['without an e-mail', { email: '' }, 'Email/Password cannot be empty'],
        ['without a password', { password: '' }, 'Email/Password cannot be empty'],
        ['with a bad e-mail', { email: 'ann@example.c' }, 'Email is not Correct'],
        ['with an empty confirmation', { confirmpassword: '' }, 'Password mismatch'],
        ['with another confirmation', { confirmpassword: 'secret-124' }, 'Password mismatch'],
      ],
    ],
    [
      'sign-in',
      'submitdetailsignin',
      good,
      [
        ['without a password', { password: '' }, 'Email/Password cannot be empty'],
        ['with a bad e-mail', { email: 'ann@@example.com' }, 'Email is not Correct'],
      ],
    ],
    [
      'reset',
      'submitResetLink',
      {},
      [
        ['without an e-mail', { email: '' }, 'Email cannot be empty'],
        ['with a bad e-mail', { email: 'ann+1@example.com' }, 'Email is not Correct'],
      ],
    ],
  ])('%s', (_flowName, flow, start, cases) => {
    it.each(cases)('%s: the alert, and nothing else changes', async (_case, change, message) => {
      const typed = { ...start, ...change };
      screen.model.email.loadEmailSignIn();
      screen.model.email.filtername(typed.name ?? '');
      screen.model.email.filteremail(typed.email ?? '');
      screen.model.email.filterpassword(typed.password ?? '');
      screen.model.email.filtercnfpassword(typed.confirmpassword ?? '');
      const before = screen.model.state;

      await screen.model.email[flow]();

      expect(screen.messages()).toEqual([message]);
      expect(screen.model.state).toBe(before);
      expect(screen.services.platform.calls.slice(-2)).toEqual([
        'keyboard.dismiss',
        `dialogs.alert ${message}`,
      ]);
      expect(screen.auth.currentUser()).toBeNull();
    });
  });
});

describe('e-mail registration', () => {
  it('creates the account, its document and its local copy, names it and shows the profile', async () => {
    await screen.register();

    const user = screen.auth.currentUser();
    expect(user).toMatchObject({ email: screen.ann.email, displayName: screen.ann.name });
    const [document, ...more] = await screen.userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user!.uid,
      name: screen.ann.name,
      username: screen.ann.email,
      role: 'user',
      watched: [],
    });
    expect(await screen.localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
    expect(screen.view()).toBe('profile');
    expect(screen.form(screen.model.state)).toEqual(screen.EMPTY_FORM);
    expect(screen.messages()).toEqual([]);
  });

  it.each([
    ['an address in use', screen.ann.password, true],
    ['a password the service refuses', 'abc', false],
  ])('says "Email already exist" for %s, and stays', async (_case, password, existing) => {
    if (existing) {
      await screen.existingAccount();
    }
    await screen.register({ ...screen.ann, password });

    expect(screen.messages()).toEqual(['Email already exist']);
    expect(screen.view()).toBe('registration');
    expect(screen.model.state.email).toBe(screen.ann.email);
  });

  it('adds the document although the display name cannot be set, and keeps the form up', async () => {
    screen.open({ auth: screen.authWith({ updateDisplayName: screen.refused() }) });
    await screen.register();

    expect(screen.view()).toBe('registration');
    expect(screen.model.state.name).toBe(screen.ann.name);
    expect(await screen.userDocuments()).toHaveLength(1);
    expect(await screen.localCopy()).toMatchObject({ id: screen.auth.currentUser()!.uid });
    expect(screen.debugText()).toContain('Setting the display name failed');
  });

  it('shows the profile although the document cannot be added', async () => {
    screen.services.storedUsers.failWrites = true;
    await screen.register();

    expect(screen.view()).toBe('profile');
    expect(await screen.localCopy()).toBeNull();
    expect(screen.debugText()).toContain('Adding the user document failed');
    expect(screen.messages()).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  async function signIn(email: string, password: string) {
    screen.model.email.loadEmailSignIn();
    screen.model.email.filteremail(email);
    screen.model.email.filterpassword(password);
    await screen.model.email.submitdetailsignin();
  }

  it('copies the existing document, adds none, and shows the profile', async () => {
    await screen.register();
    await screen.signOut();
    expect(await screen.localCopy()).toBeNull();

    await signIn(screen.ann.email, screen.ann.password);

    const documents = await screen.userDocuments();
    expect(documents).toHaveLength(1);
    expect(await screen.localCopy()).toStrictEqual({
      ...documents[0]!.data,
      uid: documents[0]!.id,
    });
    expect(screen.view()).toBe('profile');
    expect(screen.form(screen.model.state)).toEqual(screen.EMPTY_FORM);
  });

  it.each([
    ['a wrong password', screen.ann.email, 'wrong-password'],
    ['an unknown address', 'bob@example.com', screen.ann.password],
  ])('says "Email/Password is incorrect" for %s', async (_case, email, password) => {
    await screen.existingAccount();

    await signIn(email, password);

    expect(screen.messages()).toEqual(['Email/Password is incorrect']);
    expect(screen.view()).toBe('emailSignIn');
    expect(screen.model.state.password).toBe(password);
  });

  it('gets favourites back from the document after signing out and in again', async () => {
    await screen.register();
    const copy = (await screen.services.localUser.getData())!;
    await screen.services.localUser.writeBack(copy, {
      list: 'mylist',
      kind: 'addFavourite',
      entry: { catid: 't1', catname: 'Tide' },
    });
    await screen.waitFor(async () => (await screen.userDocuments())[0]?.data.mylist !== undefined);
    await screen.signOut();

    await signIn(screen.ann.email, screen.ann.password);

    expect((await screen.localCopy())?.mylist).toEqual([{ catid: 't1', catname: 'Tide' }]);
  });
});

describe('password reset', () => {
  async function requestReset(email: string) {
    screen.model.email.loadEmailSignIn();
    screen.model.email.loadResetPassword();
    screen.model.email.filteremail(email);
    await screen.model.email.submitResetLink();
  }

  it('says "Email is Sent"; its OK leads to the e-mail sign-in with the form cleared', async () => {
    await screen.existingAccount();

    await requestReset(screen.ann.email);
    expect(screen.messages()).toEqual(['Email is Sent']);
    expect(screen.view()).toBe('reset');

    screen.services.platform.dialogs.pressOk();
    expect(screen.view()).toBe('emailSignIn');
    expect(screen.model.state.showResetPws).toBe(false);
    expect(screen.form(screen.model.state)).toEqual(screen.EMPTY_FORM);
  });

  it('says "Email not exist" when the service sends nothing', async () => {
    await requestReset('nobody@example.com');
    expect(screen.messages()).toEqual(['Email not exist']);
    expect(screen.view()).toBe('reset');
  });
});
