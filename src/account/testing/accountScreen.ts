/**
 * The account screen's model on the real Auth emulator, opened afresh for every test, and the
 * steps the flows' tests share, all reached through the object `setUpAccountScreen` returns.
 * Its `emulator`, `auth`, `services` and `model` are those of the test running.
 */
import { testServices, type TestServices } from '../../app/testing/testServices';
import type { AuthService } from '../../data/AuthService';
import { LOGGED_USER } from '../../data/LocalUserStore';
import { startTestAuthEmulator, type TestAuthEmulator } from '../../data/testing/authEmulator';
import { ProfileModel } from '../ProfileModel';
import { viewOf, type ProfileState } from '../profileViews';

let emulator: TestAuthEmulator;
let auth: AuthService;
let services: TestServices;
let model: ProfileModel;

/**
 * Starts the emulator for the test file and opens the screen, signed out, before each test; call
 * it once at the top of the file.
 */
export function setUpAccountScreen(): AccountScreenFixture {
  beforeAll(async () => {
    emulator = await startTestAuthEmulator();
  }, 60_000);
  afterAll(() => emulator.stop());

  beforeEach(async () => {
    await emulator.deleteAllAccounts();
    auth = await emulator.newService();
    open();
  });
  return fixture;
}

/** Opens the account screen, as a new route does, on `services` made for the current `auth`. */
function open(overrides: Partial<Pick<TestServices, 'auth' | 'facebook'>> = {}): ProfileModel {
  services = { ...testServices({ auth: overrides.auth ?? auth }), ...overrides };
  model = new ProfileModel(services, { navigate: () => {} });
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
/**
 * A cleared form, written out rather than taken from profileViews' EMPTY_FORM: the code clears
 * the form with that one, so the tests check it against an expectation of their own.
 */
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
  model.email.filtername('typed name');
  model.email.filteremail('typed@example.com');
  model.email.filterpassword('typed-password');
  model.email.filtercnfpassword('typed-confirmation');
  model.phone.filterphone('3001234567');
  model.phone.filtercode('123456');
}

/** An account made with the service directly, and signed out again: a returning user. */
async function existingAccount(email = ann.email, password = ann.password) {
  await auth.createAccount(email, password);
  await auth.signOut();
}

async function register({ name, email, password } = ann) {
  model.email.loadEmailSignIn();
  model.email.loadSignUpEmail();
  model.email.filtername(name);
  model.email.filteremail(email);
  model.email.filterpassword(password);
  model.email.filtercnfpassword(password);
  await model.email.submitdetail();
}

async function signOut() {
  model.menu.signout();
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
  model.phone.loadPhoneSignUp();
  model.phone.filtername(name);
  model.phone.filterphone(phone);
  await model.phone.onLoginOrRegister();
  return `${model.state.callingCode}${phone}`;
}

const fixture = {
  get emulator() {
    return emulator;
  },
  get auth() {
    return auth;
  },
  get services() {
    return services;
  },
  get model() {
    return model;
  },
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
  typeEverywhere,
  existingAccount,
  register,
  signOut,
  waitFor,
  sendCode,
};

export type AccountScreenFixture = typeof fixture;
