import type { ProfileState } from './profileViews';
import {
  auth,
  services,
  model,
  open,
  authWith,
  refused,
  ann,
  messages,
  debugText,
  view,
  localCopy,
  userDocuments,
  form,
  EMPTY_FORM,
  register,
  signOut,
  waitFor,
  setUpAccountScreen,
} from './testing/accountScreen';

setUpAccountScreen();

describe('checks before a flow calls the service', () => {
  type Form = Partial<Pick<ProfileState, 'name' | 'email' | 'password' | 'confirmpassword'>>;
  const good = { ...ann, confirmpassword: ann.password };
  it.each<[string, 'submitdetail' | 'submitdetailsignin' | 'submitResetLink', Form, string]>([
    [
      'registration without a name',
      'submitdetail',
      { ...good, name: '' },
      'Please Enter Full Name',
    ],
    [
      'registration without an e-mail',
      'submitdetail',
      { ...good, email: '' },
      'Email/Password cannot be empty',
    ],
    [
      'registration without a password',
      'submitdetail',
      { ...good, password: '' },
      'Email/Password cannot be empty',
    ],
    [
      'registration with a bad e-mail',
      'submitdetail',
      { ...good, email: 'ann@example.c' },
      'Email is not Correct',
    ],
    [
      'registration with an empty confirmation',
      'submitdetail',
      { ...good, confirmpassword: '' },
      'Password mismatch',
    ],
    [
      'registration with another confirmation',
      'submitdetail',
      { ...good, confirmpassword: 'secret-124' },
      'Password mismatch',
    ],
    [
      'sign-in without a password',
      'submitdetailsignin',
      { ...good, password: '' },
      'Email/Password cannot be empty',
    ],
    [
      'sign-in with a bad e-mail',
      'submitdetailsignin',
      { ...good, email: 'ann@@example.com' },
      'Email is not Correct',
    ],
    ['reset without an e-mail', 'submitResetLink', { email: '' }, 'Email cannot be empty'],
    [
      'reset with a bad e-mail',
      'submitResetLink',
      { email: 'ann+1@example.com' },
      'Email is not Correct',
    ],
  ])('%s: the alert, and nothing else changes', async (_case, flow, typed, message) => {
    model.email.loadEmailSignIn();
    model.email.filtername(typed.name ?? '');
    model.email.filteremail(typed.email ?? '');
    model.email.filterpassword(typed.password ?? '');
    model.email.filtercnfpassword(typed.confirmpassword ?? '');
    const before = model.state;

    await model.email[flow]();

    expect(messages()).toEqual([message]);
    expect(model.state).toBe(before);
    expect(services.platform.calls.slice(-2)).toEqual([
      'keyboard.dismiss',
      `dialogs.alert ${message}`,
    ]);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('e-mail registration', () => {
  it('creates the account, its document and its local copy, names it and shows the profile', async () => {
    await register();

    const user = auth.currentUser();
    expect(user).toMatchObject({ email: ann.email, displayName: ann.name });
    const [document, ...more] = await userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user!.uid,
      name: ann.name,
      username: ann.email,
      role: 'user',
      watched: [],
    });
    expect(await localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
    expect(view()).toBe('profile');
    expect(form(model.state)).toEqual(EMPTY_FORM);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['an address in use', ann.password, true],
    ['a password the service refuses', 'abc', false],
  ])('says "Email already exist" for %s, and stays', async (_case, password, existing) => {
    if (existing) {
      await auth.createAccount(ann.email, ann.password);
      await auth.signOut();
    }
    await register({ ...ann, password });

    expect(messages()).toEqual(['Email already exist']);
    expect(view()).toBe('registration');
    expect(model.state.email).toBe(ann.email);
  });

  it('adds the document although the display name cannot be set, and keeps the form up', async () => {
    open({ auth: authWith({ updateDisplayName: refused() }) });
    await register();

    expect(view()).toBe('registration');
    expect(model.state.name).toBe(ann.name);
    expect(await userDocuments()).toHaveLength(1);
    expect(await localCopy()).toMatchObject({ id: auth.currentUser()!.uid });
    expect(debugText()).toContain('Setting the display name failed');
  });

  it('shows the profile although the document cannot be added', async () => {
    services.storedUsers.failWrites = true;
    await register();

    expect(view()).toBe('profile');
    expect(await localCopy()).toBeNull();
    expect(debugText()).toContain('Adding the user document failed');
    expect(messages()).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  async function signIn(email: string, password: string) {
    model.email.loadEmailSignIn();
    model.email.filteremail(email);
    model.email.filterpassword(password);
    await model.email.submitdetailsignin();
  }

  it('copies the existing document, adds none, and shows the profile', async () => {
    await register();
    await signOut();
    expect(await localCopy()).toBeNull();

    await signIn(ann.email, ann.password);

    const documents = await userDocuments();
    expect(documents).toHaveLength(1);
    expect(await localCopy()).toStrictEqual({ ...documents[0]!.data, uid: documents[0]!.id });
    expect(view()).toBe('profile');
    expect(form(model.state)).toEqual(EMPTY_FORM);
  });

  it.each([
    ['a wrong password', ann.email, 'wrong-password'],
    ['an unknown address', 'bob@example.com', ann.password],
  ])('says "Email/Password is incorrect" for %s', async (_case, email, password) => {
    await auth.createAccount(ann.email, ann.password);
    await auth.signOut();

    await signIn(email, password);

    expect(messages()).toEqual(['Email/Password is incorrect']);
    expect(view()).toBe('emailSignIn');
    expect(model.state.password).toBe(password);
  });

  it('gets favourites back from the document after signing out and in again', async () => {
    await register();
    const copy = (await services.localUser.getData())!;
    await services.localUser.writeBack(copy, {
      list: 'mylist',
      kind: 'addFavourite',
      entry: { catid: 't1', catname: 'Tide' },
    });
    await waitFor(async () => (await userDocuments())[0]?.data.mylist !== undefined);
    await signOut();

    await signIn(ann.email, ann.password);

    expect((await localCopy())?.mylist).toEqual([{ catid: 't1', catname: 'Tide' }]);
  });
});

describe('password reset', () => {
  it('says "Email is Sent"; its OK leads to the e-mail sign-in with the form cleared', async () => {
    await auth.createAccount(ann.email, ann.password);
    await auth.signOut();
    model.email.loadEmailSignIn();
    model.email.loadResetPassword();
    model.email.filteremail(ann.email);

    await model.email.submitResetLink();
    expect(messages()).toEqual(['Email is Sent']);
    expect(view()).toBe('reset');

    services.platform.dialogs.pressOk();
    expect(view()).toBe('emailSignIn');
    expect(model.state.showResetPws).toBe(false);
    expect(form(model.state)).toEqual(EMPTY_FORM);
  });

  it('says "Email not exist" when the service sends nothing', async () => {
    model.email.loadEmailSignIn();
    model.email.loadResetPassword();
    model.email.filteremail('nobody@example.com');
    await model.email.submitResetLink();
    expect(messages()).toEqual(['Email not exist']);
    expect(view()).toBe('reset');
  });
});
