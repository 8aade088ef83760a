import { testServices, type TestServices } from '../app/testing/testServices';
import type { AuthService } from '../data/AuthService';
import { LOGGED_USER } from '../data/LocalUserStore';
import type { FacebookLogin } from '../data/signInProviders';
import { startTestAuthEmulator, type TestAuthEmulator } from '../data/testing/authEmulator';
import { USERS_STORAGE_KEY } from '../data/EmbeddedDocumentStore';
import { ProfileModel, viewOf, type ProfileState } from './ProfileModel';

let emulator: TestAuthEmulator;
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
}, 60_000);
afterAll(() => emulator.stop());

let auth: AuthService;
let services: TestServices;
let model: ProfileModel;

beforeEach(async () => {
  await emulator.deleteAllAccounts();
  auth = await emulator.newService();
  open();
});

/** Opens the account screen, as a new route does, on `services` made for the current `auth`. */
function open(overrides: Partial<Pick<TestServices, 'auth' | 'facebook'>> = {}): ProfileModel {
  services = { ...testServices({ auth: overrides.auth ?? auth }), ...overrides };
  model = new ProfileModel(services);
  model.open();
  return model;
}

/** The real service, with some operations replaced: for failures the emulator cannot make. */
function authWith(changes: Partial<AuthService>): AuthService {
  return { ...auth, ...changes };
}

const refused =
  (code = 'auth/internal-error') =>
  () =>
    Promise.reject({ code, message: `refused: ${code}` });

const ann = { name: 'Ann Lee', email: 'ann@example.com', password: 'secret-123' };
const messages = () => services.platform.dialogs.messages;
const debugText = () => services.platform.debug.messages.join('\n');
const view = () => viewOf(model.state);
const localCopy = async () => {
  const stored = await services.keyValue.getItem(LOGGED_USER);
  return stored === null ? null : (JSON.parse(stored) as Record<string, unknown>);
};
const userDocuments = async () => {
  const uid = auth.currentUser()?.uid;
  return uid ? services.store.query('users', 'id', uid) : [];
};
const form = (state: ProfileState) => ({
  name: state.name,
  email: state.email,
  password: state.password,
  confirmpassword: state.confirmpassword,
  phone: state.phone,
  code: state.code,
  confirmResult: state.confirmResult,
});
const EMPTY_FORM = form({
  name: '',
  email: '',
  password: '',
  confirmpassword: '',
  phone: '',
  code: '',
  confirmResult: undefined,
} as ProfileState);

function typeEverywhere() {
  model.filtername('typed name');
  model.filteremail('typed@example.com');
  model.filterpassword('typed-password');
  model.filtercnfpassword('typed-confirmation');
  model.filterphone('3001234567');
  model.filtercode('123456');
}

async function register({ name, email, password } = ann) {
  model.loadEmailSignIn();
  model.loadSignUpEmail();
  model.filtername(name);
  model.filteremail(email);
  model.filterpassword(password);
  model.filtercnfpassword(password);
  await model.submitdetail();
}

async function signOut() {
  model.signout();
  services.platform.dialogs.press('Yes');
  await waitFor(() => !auth.currentUser());
}

async function waitFor(condition: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

/** Sends a code to a number of its own and gives it; the view is then code entry. */
async function sendCode(name = 'Pat Doe', phone = '3001234567') {
  model.loadPhoneSignUp();
  model.filtername(name);
  model.filterphone(phone);
  await model.onLoginOrRegister();
  return `${model.state.callingCode}${phone}`;
}

describe('opening the account screen', () => {
  it('shows the choices to a visitor and locks portrait', () => {
    expect(view()).toBe('choices');
    expect(services.platform.calls).toEqual(['orientation.lock portrait']);
  });

  it('shows the profile at once to a signed-in user', async () => {
    await auth.createAccount(ann.email, ann.password);
    open();
    expect(view()).toBe('profile');
    expect(model.state.showLogin).toBe(false);
  });

  it('starts again from the first view, without the pending phone sign-in of the last visit', async () => {
    await sendCode();
    expect(view()).toBe('codeEntry');
    open();
    expect(view()).toBe('choices');
    expect(model.state.confirmResult).toBeUndefined();
  });
});

describe('moving between views', () => {
  type Step = (m: ProfileModel) => void;
  const toEmail: Step = (m) => m.loadEmailSignIn();
  const toRegistration: Step = (m) => (m.loadEmailSignIn(), m.loadSignUpEmail());
  const toReset: Step = (m) => (m.loadEmailSignIn(), m.loadResetPassword());
  const stay: Step = () => {};
  const flags = (state: ProfileState) => ({
    showLogin: state.showLogin,
    showPhoneauth: state.showPhoneauth,
    showPhoneNo: state.showPhoneNo,
    showSignInEmail: state.showSignInEmail,
    showSignUpEmail: state.showSignUpEmail,
    showResetPws: state.showResetPws,
    showProfile: state.showProfile,
  });
  const allOff = {
    showLogin: false,
    showPhoneauth: false,
    showPhoneNo: true,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
    showProfile: false,
  };
  it.each<[string, Step, Step, Partial<ProfileState>, 'kept' | 'cleared']>([
    [
      'choices: Login using Email',
      stay,
      (m) => m.loadEmailSignIn(),
      { showSignInEmail: true },
      'kept',
    ],
    [
      'choices: Login using Phone',
      stay,
      (m) => m.loadPhoneSignUp(),
      { showPhoneauth: true },
      'kept',
    ],
    [
      'number entry: Cancel',
      (m) => m.loadPhoneSignUp(),
      (m) => m.cancel(),
      { showLogin: true },
      'cleared',
    ],
    [
      'e-mail sign-in: Reset Password',
      toEmail,
      (m) => m.loadResetPassword(),
      { showResetPws: true },
      'cleared',
    ],
    [
      'e-mail sign-in: Register',
      toEmail,
      (m) => m.loadSignUpEmail(),
      { showSignUpEmail: true },
      'cleared',
    ],
    ['e-mail sign-in: Cancel', toEmail, (m) => m.cancel(), { showLogin: true }, 'cleared'],
    ['registration: Cancel', toRegistration, (m) => m.cancel(), { showLogin: true }, 'cleared'],
    ['reset: Cancel', toReset, (m) => m.cancel(), { showLogin: true }, 'cleared'],
  ])('%s', (_case, reach, control, set, formAfter) => {
    reach(model);
    typeEverywhere();
    const typed = form(model.state);

    control(model);

    expect(flags(model.state)).toEqual({ ...allOff, ...set });
    expect(form(model.state)).toEqual(formAfter === 'kept' ? typed : EMPTY_FORM);
  });

  it('Cancel in code entry, then Login using Phone: number entry, empty, the country kept', async () => {
    model.selectCountry('IN', '91');
    await sendCode();
    expect(view()).toBe('codeEntry');
    model.filtercode('123');

    model.cancel();
    expect(view()).toBe('choices');
    model.loadPhoneSignUp();

    expect(view()).toBe('numberEntry');
    expect(form(model.state)).toEqual(EMPTY_FORM);
    expect(model.state).toMatchObject({ cca2: 'IN', callingCode: '+91' });
  });

  it('starts with Pakistan and keeps a picked country after Cancel', () => {
    expect(model.state).toMatchObject({ cca2: 'PK', callingCode: '+92' });
    model.loadPhoneSignUp();
    model.selectCountry('GB', '44');
    model.cancel();
    model.loadPhoneSignUp();
    expect(model.state).toMatchObject({ cca2: 'GB', callingCode: '+44' });
  });
});

describe('checks before a flow calls the service', () => {
  type Form = Partial<Pick<ProfileState, 'name' | 'email' | 'password' | 'confirmpassword'>>;
  const good = { ...ann, confirmpassword: ann.password };
  it.each<
    [
      string,
      'submitdetail' | 'submitdetailsignin' | 'submitResetLink' | 'onLoginOrRegister',
      Form,
      string,
    ]
  >([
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
    ['phone without a name', 'onLoginOrRegister', { name: '' }, 'Please Enter Full Name'],
  ])('%s: the alert, and nothing else changes', async (_case, flow, typed, message) => {
    model.loadEmailSignIn();
    model.filtername(typed.name ?? '');
    model.filteremail(typed.email ?? '');
    model.filterpassword(typed.password ?? '');
    model.filtercnfpassword(typed.confirmpassword ?? '');
    const before = model.state;

    await model[flow]();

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
    const save = services.keyValue.setItem;
    services.keyValue.setItem = (key, value) =>
      key === USERS_STORAGE_KEY ? Promise.reject(new Error('disk full')) : save(key, value);
    await register();

    expect(view()).toBe('profile');
    expect(await localCopy()).toBeNull();
    expect(debugText()).toContain('Adding the user document failed');
    expect(messages()).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  async function signIn(email: string, password: string) {
    model.loadEmailSignIn();
    model.filteremail(email);
    model.filterpassword(password);
    await model.submitdetailsignin();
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
    await services.localUser.writeBack(copy, 'mylist', () => [{ catid: 't1', catname: 'Tide' }]);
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
    model.loadEmailSignIn();
    model.loadResetPassword();
    model.filteremail(ann.email);

    await model.submitResetLink();
    expect(messages()).toEqual(['Email is Sent']);
    expect(view()).toBe('reset');

    services.platform.dialogs.pressOk();
    expect(view()).toBe('emailSignIn');
    expect(model.state.showResetPws).toBe(false);
    expect(form(model.state)).toEqual(EMPTY_FORM);
  });

  it('says "Email not exist" when the service sends nothing', async () => {
    model.loadEmailSignIn();
    model.loadResetPassword();
    model.filteremail('nobody@example.com');
    await model.submitResetLink();
    expect(messages()).toEqual(['Email not exist']);
    expect(view()).toBe('reset');
  });
});
