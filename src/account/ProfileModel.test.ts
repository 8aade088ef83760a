import { LOGGED_USER } from '../data/LocalUserStore';
import type { FacebookLogin } from '../data/signInProviders';
import { restoringAs } from '../app/testing/testServices';
import { ProfileModel } from './ProfileModel';
import type { ProfileState } from './profileViews';
import { setUpAccountScreen } from './testing/accountScreen';

const screen = setUpAccountScreen();

describe('opening the account screen', () => {
  it('shows the choices to a visitor and locks portrait', () => {
    expect(screen.view()).toBe('choices');
    expect(screen.services.platform.calls).toEqual(['orientation.lock portrait']);
  });

  it('shows the profile at once to a signed-in user', async () => {
    await screen.auth.createAccount(screen.ann.email, screen.ann.password);
    screen.open();
    expect(screen.view()).toBe('profile');
    expect(screen.model.state.showLogin).toBe(false);
  });

  it.each([
    ['the profile to the user restored', { displayName: 'Ann' }, 'profile'],
    ['the choices when no one was signed in', null, 'choices'],
  ])(
    'opened at start-up, draws no view until the session is restored, then %s',
    async (_case, user, expected) => {
      const restoring = restoringAs(user);
      screen.open({ auth: restoring });
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.model.state.sessionKnown).toBe(false);
      restoring.restore();
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.model.state.sessionKnown).toBe(true);
      expect(screen.view()).toBe(expected);
    },
  );

  it('starts again from the first view, without the pending phone sign-in of the last visit', async () => {
    await screen.sendCode();
    expect(screen.view()).toBe('codeEntry');
    screen.open();
    expect(screen.view()).toBe('choices');
    expect(screen.model.state.confirmResult).toBeUndefined();
  });
});

describe('moving between views', () => {
  type Step = (m: ProfileModel) => void;
  const toEmail: Step = (m) => m.email.loadEmailSignIn();
  const toRegistration: Step = (m) => (m.email.loadEmailSignIn(), m.email.loadSignUpEmail());
  const toReset: Step = (m) => (m.email.loadEmailSignIn(), m.email.loadResetPassword());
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
  // Written out rather than built from initialState: the flags the moves are expected to leave.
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
      (m) => m.email.loadEmailSignIn(),
      { showSignInEmail: true },
      'kept',
    ],
    [
      'choices: Login using Phone',
      stay,
      (m) => m.phone.loadPhoneSignUp(),
      { showPhoneauth: true },
      'kept',
    ],
    [
      'number entry: Cancel',
      (m) => m.phone.loadPhoneSignUp(),
      (m) => m.phone.cancel(),
      { showLogin: true },
      'cleared',
    ],
    [
      'e-mail sign-in: Reset Password',
      toEmail,
      (m) => m.email.loadResetPassword(),
      { showResetPws: true },
      'cleared',
    ],
    [
      'e-mail sign-in: Register',
      toEmail,
      (m) => m.email.loadSignUpEmail(),
      { showSignUpEmail: true },
      'cleared',
    ],
    ['e-mail sign-in: Cancel', toEmail, (m) => m.email.cancel(), { showLogin: true }, 'cleared'],
    [
      'registration: Cancel',
      toRegistration,
      (m) => m.email.cancel(),
      { showLogin: true },
      'cleared',
    ],
    ['reset: Cancel', toReset, (m) => m.email.cancel(), { showLogin: true }, 'cleared'],
  ])('%s', (_case, reach, control, set, formAfter) => {
    reach(screen.model);
    screen.typeEverywhere();
    const typed = screen.form(screen.model.state);

    control(screen.model);

    expect(flags(screen.model.state)).toEqual({ ...allOff, ...set });
    expect(screen.form(screen.model.state)).toEqual(
      formAfter === 'kept' ? typed : screen.EMPTY_FORM,
    );
  });

  it('Cancel in code entry, then Login using Phone: number entry, empty, the country kept', async () => {
    screen.model.phone.selectCountry('IN', '91');
    await screen.sendCode();
    expect(screen.view()).toBe('codeEntry');
    screen.model.phone.filtercode('123');

    screen.model.phone.cancel();
    expect(screen.view()).toBe('choices');
    screen.model.phone.loadPhoneSignUp();

    expect(screen.view()).toBe('numberEntry');
    expect(screen.form(screen.model.state)).toEqual(screen.EMPTY_FORM);
    expect(screen.model.state).toMatchObject({ cca2: 'IN', callingCode: '+91' });
  });

  it('starts with Pakistan and keeps a picked country after Cancel', () => {
    expect(screen.model.state).toMatchObject({ cca2: 'PK', callingCode: '+92' });
    screen.model.phone.loadPhoneSignUp();
    screen.model.phone.selectCountry('GB', '44');
    screen.model.phone.cancel();
    screen.model.phone.loadPhoneSignUp();
    expect(screen.model.state).toMatchObject({ cca2: 'GB', callingCode: '+44' });
  });
});

describe('secrets', () => {
  it('writes no password, code or token to the debug console or the local copy', async () => {
    const secrets = [screen.ann.password, 'wrong-password-77'];
    await screen.register();
    await screen.signOut();
    screen.model.email.loadEmailSignIn();
    screen.model.email.filteremail(screen.ann.email);
    screen.model.email.filterpassword('wrong-password-77');
    await screen.model.email.submitdetailsignin();

    screen.model.email.cancel();
    const number = await screen.sendCode();
    const code = await screen.emulator.sentCode(number);
    secrets.push(code);
    screen.model.phone.filtercode(code === '000000' ? '111111' : '000000');
    await screen.model.phone.onVerificationCode();
    screen.model.phone.cancel();

    const token = 'EAAB-secret-token';
    secrets.push(token);
    await new ProfileModel({
      ...screen.services,
      facebook: facebookSdk(token),
    }).providers.facebookLogin();
    await googleLoginBackedOut();

    const logged = JSON.stringify(screen.services.platform.debug.entries);
    const stored = JSON.stringify([
      await screen.services.keyValue.getItem(LOGGED_USER),
      [...screen.services.storedUsers.texts.values()],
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
    const flow = screen.model.providers.googleLogin();
    screen.services.chooser.cancel();
    await flow;
  }
});
