import { restoringAs, testServices, type TestServices } from '../app/testing/testServices';
import type { AuthService } from '../data/AuthService';
import { LOGGED_USER } from '../data/LocalUserStore';
import type { FacebookLogin } from '../data/signInProviders';
import { startTestAuthEmulator, type TestAuthEmulator } from '../data/testing/authEmulator';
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

  it.each([
    ['the profile to the user restored', { displayName: 'Ann' }, 'profile'],
    ['the choices when no one was signed in', null, 'choices'],
  ])(
    'opened at start-up, draws no view until the session is restored, then %s',
    async (_case, user, expected) => {
      const restoring = restoringAs(user);
      open({ auth: restoring });
      await new Promise((resolve) => setImmediate(resolve));
      expect(model.state.sessionKnown).toBe(false);
      restoring.restore();
      await new Promise((resolve) => setImmediate(resolve));
      expect(model.state.sessionKnown).toBe(true);
      expect(view()).toBe(expected);
    },
  );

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

describe('phone sign-in', () => {
  it('sends the code to the calling code and digits, then signs in with the right code', async () => {
    const number = await sendCode('Pat Doe');
    expect(view()).toBe('codeEntry');
    const pending = model.state.confirmResult;
    expect(pending).toBeDefined();

    model.filtercode(await emulator.sentCode(number));
    await model.onVerificationCode();

    const user = auth.currentUser()!;
    expect(user).toMatchObject({ phoneNumber: number, displayName: 'Pat Doe' });
    expect(view()).toBe('profile');
    expect(model.state.showPhoneNo).toBe(true);
    expect(form(model.state)).toEqual(EMPTY_FORM);
    const [document, ...more] = await userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user.uid,
      name: 'Pat Doe',
      username: number,
      role: 'user',
      watched: [],
      mylist: [],
    });
    expect(await localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
    expect(services.platform.calls.filter((c) => c === 'keyboard.dismiss')).toHaveLength(2);
  });

  it('keeps code entry and its confirmation after a wrong code, and takes the next one', async () => {
    const number = await sendCode();
    const pending = model.state.confirmResult;
    const code = await emulator.sentCode(number);

    model.filtercode(code === '000000' ? '111111' : '000000');
    await model.onVerificationCode();
    expect(messages()).toEqual(['Code is not correct, try again']);
    expect(view()).toBe('codeEntry');
    expect(model.state.confirmResult).toBe(pending);
    expect(auth.currentUser()).toBeNull();

    model.filtercode(code);
    await model.onVerificationCode();
    expect(view()).toBe('profile');
  });

  it('gives a returning user the existing document, whose first name stays', async () => {
    const number = await sendCode('First Name');
    model.filtercode(await emulator.sentCode(number));
    await model.onVerificationCode();
    await signOut();

    await sendCode('Second Name');
    model.filtercode(await emulator.sentCode(number));
    await model.onVerificationCode();

    expect(auth.currentUser()?.displayName).toBe('Second Name');
    const documents = await userDocuments();
    expect(documents.map((d) => d.data.name)).toEqual(['First Name']);
    expect(await localCopy()).toMatchObject({ uid: documents[0]!.id, name: 'First Name' });
  });

  it('sends the calling code alone for an empty number, and says "Number is not correct"', async () => {
    const numbers: string[] = [];
    open({
      auth: authWith({
        signInWithPhoneNumber: (number) => {
          numbers.push(number);
          return Promise.reject({ code: 'auth/invalid-phone-number', message: 'TOO_SHORT' });
        },
      }),
    });
    await sendCode('Pat Doe', '');

    expect(numbers).toEqual(['+92']);
    expect(messages()).toEqual(['Number is not correct']);
    expect(debugText()).toContain('TOO_SHORT');
    expect(view()).toBe('numberEntry');
  });

  // The Auth emulator sends a code to anything that starts with "+"; Firebase refuses what is
  // not a number in the international form, as this service does.
  const refusesAsFirebase = (sent: string[]) =>
    authWith({
      signInWithPhoneNumber: async (number) => {
        sent.push(number);
        if (!/^\+[1-9][0-9]{7,14}$/.test(number)) {
          throw { code: 'auth/invalid-phone-number', message: 'INVALID_PHONE_NUMBER' };
        }
        return { verificationId: `sent to ${number}` };
      },
    });

  it.each([
    ['letters', 'abc', 'numberEntry'],
    ['letters after digits', '300abc', 'numberEntry'],
    ['too few digits', '12', 'numberEntry'],
    ['too many digits', '3001234567890123', 'numberEntry'],
    ['spaces', '300 123 4567', 'numberEntry'],
    ['ten digits', '3001234567', 'codeEntry'],
  ])(
    'sends a number with %s unchanged, and a refusal says "Number is not correct"',
    async (_case, phone, next) => {
      const sent: string[] = [];
      open({ auth: refusesAsFirebase(sent) });
      await sendCode('Pat Doe', phone);

      expect(sent).toEqual([`+92${phone}`]);
      expect(view()).toBe(next);
      expect(messages()).toEqual(next === 'codeEntry' ? [] : ['Number is not correct']);
    },
  );

  it('drops a code that arrives after Cancel', async () => {
    model.loadPhoneSignUp();
    model.filtername('Pat Doe');
    model.filterphone('3001234567');
    const sending = model.onLoginOrRegister();
    model.cancel();
    await sending;

    expect(model.state.confirmResult).toBeUndefined();
    model.loadPhoneSignUp();
    expect(view()).toBe('numberEntry');
  });

  it('stays in code entry when the display name cannot be set', async () => {
    open({ auth: authWith({ updateDisplayName: refused() }) });
    const number = await sendCode();
    model.filtercode(await emulator.sentCode(number));
    await model.onVerificationCode();

    expect(view()).toBe('codeEntry');
    expect(messages()).toEqual([]);
    expect(debugText()).toContain('Setting the display name failed');
  });
});

describe('Google sign-in', () => {
  async function googleAs(account: { name: string; email: string } | null) {
    const flow = model.googleLogin();
    expect(services.chooser.state?.provider).toBe('Google');
    if (account) services.chooser.submit(account);
    else services.chooser.cancel();
    await flow;
  }

  it('signs in, shows the profile at once, and provisions a new user without favourites', async () => {
    // The lookup of the user document waits until the profile has been checked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const query = services.store.query.bind(services.store);
    services.store.query = async (...args) => (await held, query(...args));

    const flow = model.googleLogin();
    services.chooser.submit({ name: 'Gina Ray', email: 'gina@example.com' });
    await waitFor(() => view() === 'profile');
    expect(await localCopy()).toBeNull();
    release();
    await flow;

    const user = auth.currentUser()!;
    const [document, ...more] = await userDocuments();
    expect(more).toEqual([]);
    expect(document!.data).toStrictEqual({
      id: user.uid,
      name: 'Gina Ray',
      username: 'gina@example.com',
      role: 'user',
      watched: [],
    });
    expect(await localCopy()).toStrictEqual({ ...document!.data, uid: document!.id });
  });

  it('provisions an account without a display name with a null name', async () => {
    await googleAs({ name: '', email: 'gina@example.com' });
    expect((await userDocuments())[0]?.data.name).toBeNull();
    expect(await localCopy()).toMatchObject({ name: null, username: 'gina@example.com' });
  });

  it('adds no second document for a returning user', async () => {
    await googleAs({ name: 'Gina Ray', email: 'gina@example.com' });
    await signOut();
    await googleAs({ name: 'Gina Ray', email: 'gina@example.com' });
    expect(await userDocuments()).toHaveLength(1);
    expect(await localCopy()).toMatchObject({ uid: (await userDocuments())[0]!.id });
  });

  it('shows nothing when the user backs out of the picker, and stays on the choices', async () => {
    await googleAs(null);
    expect(messages()).toEqual([]);
    expect(view()).toBe('choices');
    expect(debugText()).toMatch(/Google sign-in failed SIGN_IN_CANCELLED/);
  });

  it('leaves the view the user moved on to in front', async () => {
    const flow = model.googleLogin();
    model.loadEmailSignIn();
    services.chooser.submit({ name: 'Gina Ray', email: 'gina@example.com' });
    await flow;
    expect(model.state).toMatchObject({ showLogin: false, showProfile: true });
    expect(view()).toBe('emailSignIn');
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

  async function facebookAs(account: { name: string; email: string } | null) {
    const flow = model.facebookLogin();
    expect(services.chooser.state?.provider).toBe('Facebook');
    if (account) services.chooser.submit(account);
    else services.chooser.cancel();
    await flow;
  }

  it('signs in, provisions a new user and forgets the token', async () => {
    await facebookAs({ name: 'Finn Ode', email: 'finn@example.com' });

    expect(view()).toBe('profile');
    expect((await userDocuments()).map((d) => d.data)).toEqual([
      {
        id: auth.currentUser()!.uid,
        name: 'Finn Ode',
        username: 'finn@example.com',
        role: 'user',
        watched: [],
      },
    ]);
    expect(await services.facebook.getCurrentAccessToken()).toBeNull();
  });

  it('says "User Cancelled" when the user cancels', async () => {
    await facebookAs(null);
    expect(messages()).toEqual(['User Cancelled']);
    expect(view()).toBe('choices');
  });

  it('says so when the login gives no access token', async () => {
    const facebook = facebookSdk(null);
    open({ facebook });
    await model.facebookLogin();
    expect(messages()).toEqual(['Something went wrong obtaining the users access token']);
    expect(facebook.loggedOut).toBe(true);
  });

  it('points an address that signs in another way to the e-mail sign-in', async () => {
    await auth.createAccount('finn@example.com', ann.password);
    await auth.signOut();

    await facebookAs({ name: 'Finn Ode', email: 'finn@example.com' });

    expect(messages()).toEqual([
      'An account already exists with the same email address. Login using Email option. ' +
        '"Reset password", if you have forgot your email password.',
    ]);
    expect(view()).toBe('choices');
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
    open({ facebook });
    await model.facebookLogin();
    expect(messages()).toEqual([]);
    expect(view()).toBe('choices');
    expect(debugText()).toMatch(/^Facebook (login failed|sign-in: the credential was refused)/);
  });
});

describe('signing out', () => {
  beforeEach(() => register());

  it('asks first, and "No" changes nothing', async () => {
    model.signout();
    expect(services.platform.dialogs.open[0]).toMatchObject({
      message: 'Do you want to Log Out?',
      buttons: [{ label: 'No' }, { label: 'Yes' }],
    });
    services.platform.dialogs.press('No');
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(auth.currentUser()).not.toBeNull();
    expect(view()).toBe('profile');
    expect(await localCopy()).not.toBeNull();
  });

  it('"Yes" signs out, deletes the local copy and shows the choices', async () => {
    await signOut();
    await waitFor(() => view() === 'choices');
    expect(await localCopy()).toBeNull();
  });

  it('keeps the profile when the service cannot sign out, with the copy already gone', async () => {
    const uid = auth.currentUser()!.uid;
    const refusing = open({ auth: authWith({ signOut: refused() }) });
    refusing.signout();
    services.platform.dialogs.press('Yes');
    await waitFor(() => debugText().includes('Signing out failed'));

    expect(auth.currentUser()?.uid).toBe(uid);
    expect(view()).toBe('profile');
    expect(await localCopy()).toBeNull();
  });
});

describe('secrets', () => {
  it('writes no password, code or token to the debug console or the local copy', async () => {
    const secrets = [ann.password, 'wrong-password-77'];
    await register();
    await signOut();
    model.loadEmailSignIn();
    model.filteremail(ann.email);
    model.filterpassword('wrong-password-77');
    await model.submitdetailsignin();

    model.cancel();
    const number = await sendCode();
    const code = await emulator.sentCode(number);
    secrets.push(code);
    model.filtercode(code === '000000' ? '111111' : '000000');
    await model.onVerificationCode();
    model.cancel();

    const token = 'EAAB-secret-token';
    secrets.push(token);
    await new ProfileModel({ ...services, facebook: facebookSdk(token) }).facebookLogin();
    await googleLoginBackedOut();

    const logged = JSON.stringify(services.platform.debug.entries);
    const stored = JSON.stringify([
      await services.keyValue.getItem(LOGGED_USER),
      services.storedUsers.text,
    ]);
    for (const secret of secrets) {
      expect(logged).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    expect(logged).toContain('Facebook sign-in: the credential was refused');
  });

  function facebookSdk(token: string): FacebookLogin {
    return {
      logInWithPermissions: async () => ({ isCancelled: false }),
      getCurrentAccessToken: async () => ({ accessToken: token }),
      logOut() {},
    };
  }

  async function googleLoginBackedOut() {
    const flow = model.googleLogin();
    services.chooser.cancel();
    await flow;
  }
});
