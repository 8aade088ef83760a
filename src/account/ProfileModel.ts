import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';
import { USERS } from '../data/accessPolicy';
import {
  ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL,
  onceUserKnown,
  toAuthFailure,
  type AuthUser,
  type PhoneConfirmation,
} from '../data/AuthService';
import { FACEBOOK_READ_PERMISSIONS } from '../data/signInProviders';
import type { UserRecord } from '../data/userRecord';
import { isWellFormedEmail } from './emailAddress';

export interface ProfileState {
  showLogin: boolean;
  showPhoneauth: boolean;
  /** Inside the phone view: number entry (true) or code entry (false). */
  showPhoneNo: boolean;
  showSignInEmail: boolean;
  showSignUpEmail: boolean;
  showResetPws: boolean;
  showProfile: boolean;
  name: string;
  email: string;
  password: string;
  confirmpassword: string;
  phone: string;
  code: string;
  /** The pending phone sign-in, between sending and confirming the code. */
  confirmResult: PhoneConfirmation | undefined;
  cca2: string;
  /** The calling code of `cca2`, with its leading "+". */
  callingCode: string;
  /** False while the session of the last visit is being restored: no view is drawn yet. */
  sessionKnown: boolean;
}

export type ProfileView =
  'choices' | 'numberEntry' | 'codeEntry' | 'emailSignIn' | 'registration' | 'reset' | 'profile';

/** The view of the first flag that is true, in the screen's order of precedence. */
export function viewOf(state: ProfileState): ProfileView {
  if (state.showLogin) return 'choices';
  if (state.showPhoneauth) return state.showPhoneNo ? 'numberEntry' : 'codeEntry';
  if (state.showSignInEmail) return 'emailSignIn';
  if (state.showSignUpEmail) return 'registration';
  if (state.showResetPws) return 'reset';
  return 'profile';
}

type Flags = Pick<
  ProfileState,
  | 'showLogin'
  | 'showPhoneauth'
  | 'showPhoneNo'
  | 'showSignInEmail'
  | 'showSignUpEmail'
  | 'showResetPws'
  | 'showProfile'
>;

const EMPTY_FORM = {
  name: '',
  email: '',
  password: '',
  confirmpassword: '',
  phone: '',
  code: '',
  confirmResult: undefined,
} satisfies Partial<ProfileState>;

/** What "Cancel" sets in each view that has one; every Cancel also clears the form. */
const CANCEL: Partial<Record<ProfileView, Partial<Flags>>> = {
  numberEntry: {
    showLogin: true,
    showPhoneauth: false,
    showProfile: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  codeEntry: {
    showLogin: true,
    showPhoneNo: true,
    showPhoneauth: false,
    showProfile: false,
    showSignUpEmail: false,
  },
  emailSignIn: {
    showLogin: true,
    showPhoneauth: false,
    showProfile: false,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  registration: {
    showLogin: true,
    showPhoneauth: false,
    showProfile: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  reset: {
    showLogin: true,
    showPhoneauth: false,
    showProfile: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
};

/** The e-mail sign-in view, from the choices or after a reset mail was sent. */
const EMAIL_SIGN_IN: Partial<Flags> = {
  showSignInEmail: true,
  showLogin: false,
  showPhoneauth: false,
  showProfile: false,
  showSignUpEmail: false,
  showResetPws: false,
};

/** The profile view after a sign-in or registration made in a form. */
const PROFILE_AFTER_FORM: Partial<Flags> = {
  showProfile: true,
  showLogin: false,
  showPhoneauth: false,
  showSignInEmail: false,
  showSignUpEmail: false,
  showResetPws: false,
};

export const MESSAGES = {
  enterName: 'Please Enter Full Name',
  emailPasswordEmpty: 'Email/Password cannot be empty',
  emailNotCorrect: 'Email is not Correct',
  passwordMismatch: 'Password mismatch',
  emailExists: 'Email already exist',
  emailPasswordIncorrect: 'Email/Password is incorrect',
  emailEmpty: 'Email cannot be empty',
  emailSent: 'Email is Sent',
  emailNotExist: 'Email not exist',
  numberNotCorrect: 'Number is not correct',
  codeNotCorrect: 'Code is not correct, try again',
  userCancelled: 'User Cancelled',
  noAccessToken: 'Something went wrong obtaining the users access token',
  accountExists:
    'An account already exists with the same email address. Login using Email option. ' +
    '"Reset password", if you have forgot your email password.',
  logOut: 'Do you want to Log Out?',
} as const;

export type ProfileDeps = Pick<
  Services,
  | 'auth'
  | 'store'
  | 'localUser'
  | 'google'
  | 'facebook'
  | 'config'
  | 'orientation'
  | 'keyboard'
  | 'dialogs'
  | 'debug'
>;

type AccountKind = 'phone' | 'provider';

/**
 * The account screen: six views chosen by flags, the forms behind them, and the sign-in,
 * registration, reset and sign-out flows. Every flow method resolves once its work is done;
 * the screen does not wait for them, and a second tap starts a flow again.
 */
export class ProfileModel extends Model<ProfileState> implements ScreenLifecycle {
  /** Counts the clearings of the form, so that a code sent for a cleared form is dropped. */
  private forms = 0;

  constructor(private readonly deps: ProfileDeps) {
    super({
      showLogin: false,
      showPhoneauth: false,
      showPhoneNo: true,
      showSignInEmail: false,
      showSignUpEmail: false,
      showResetPws: false,
      showProfile: true,
      ...EMPTY_FORM,
      cca2: deps.config.defaultCountry.cca2,
      callingCode: deps.config.defaultCountry.callingCode,
      sessionKnown: true,
    });
  }

  open(): void {
    this.deps.orientation.lock('portrait');
    // Opened by a link at start-up, the screen shows neither the profile of no one nor the
    // choices to someone signed in.
    if (!this.deps.auth.isKnown()) this.setState({ sessionKnown: false });
    onceUserKnown(this.deps.auth, (user) =>
      this.setState({
        sessionKnown: true,
        ...(user ? {} : { showProfile: false, showLogin: true }),
      }),
    );
  }

  /** The account the profile view shows; none only if the service ended the sign-in. */
  currentUser(): AuthUser | null {
    return this.deps.auth.currentUser();
  }

  readonly filtername = (name: string) => this.setState({ name });
  readonly filteremail = (email: string) => this.setState({ email });
  readonly filterpassword = (password: string) => this.setState({ password });
  readonly filtercnfpassword = (confirmpassword: string) => this.setState({ confirmpassword });
  readonly filterphone = (phone: string) => this.setState({ phone });
  readonly filtercode = (code: string) => this.setState({ code });

  readonly selectCountry = (cca2: string, callingCode: string) =>
    this.setState({ cca2, callingCode: `+${callingCode}` });

  readonly loadEmailSignIn = () => this.setState(EMAIL_SIGN_IN);

  readonly loadPhoneSignUp = () =>
    this.setState({
      showPhoneauth: true,
      showLogin: false,
      showProfile: false,
      showSignInEmail: false,
      showSignUpEmail: false,
      showResetPws: false,
    });

  /** "Reset Password" in the e-mail sign-in view. */
  readonly loadResetPassword = () =>
    this.withClearedForm({
      showResetPws: true,
      showLogin: false,
      showPhoneauth: false,
      showProfile: false,
      showSignInEmail: false,
      showSignUpEmail: false,
    });

  /** "Register" in the e-mail sign-in view. */
  readonly loadSignUpEmail = () =>
    this.withClearedForm({
      showSignUpEmail: true,
      showLogin: false,
      showPhoneauth: false,
      showProfile: false,
      showSignInEmail: false,
      showResetPws: false,
    });

  /** "Cancel" of the view on screen: back to the choices, with the form cleared. */
  readonly cancel = () => {
    const flags = CANCEL[viewOf(this.state)];
    if (flags) this.withClearedForm(flags);
  };

  /** E-mail registration ("Register" of the registration view). */
  readonly submitdetail = async (): Promise<void> => {
    this.deps.keyboard.dismiss();
    const { name, email, password, confirmpassword } = this.state;
    if (name === '') return this.alert(MESSAGES.enterName);
    if (email === '' || password === '') return this.alert(MESSAGES.emailPasswordEmpty);
    if (!isWellFormedEmail(email)) return this.alert(MESSAGES.emailNotCorrect);
    if (password !== confirmpassword) return this.alert(MESSAGES.passwordMismatch);
    let user: AuthUser;
    try {
      user = await this.deps.auth.createAccount(email, password);
    } catch {
      return this.alert(MESSAGES.emailExists);
    }
    // Side by side: the document and the display name do not wait for each other.
    await Promise.all([
      this.addUserDocument({ id: user.uid, name, username: user.email, role: 'user', watched: [] }),
      this.renameThen(user, name, () => this.withClearedForm(PROFILE_AFTER_FORM)),
    ]);
  };

  /** E-mail sign-in ("Login"). */
  readonly submitdetailsignin = async (): Promise<void> => {
    this.deps.keyboard.dismiss();
    const { email, password } = this.state;
    if (email === '' || password === '') return this.alert(MESSAGES.emailPasswordEmpty);
    if (!isWellFormedEmail(email)) return this.alert(MESSAGES.emailNotCorrect);
    let user: AuthUser;
    try {
      user = await this.deps.auth.signInWithEmail(email, password);
    } catch {
      return this.alert(MESSAGES.emailPasswordIncorrect);
    }
    const inserting = this.deps.localUser.insertUser(user.uid);
    this.withClearedForm(PROFILE_AFTER_FORM);
    await inserting;
  };

  /** Password reset ("Send Reset Link"). */
  readonly submitResetLink = async (): Promise<void> => {
    this.deps.keyboard.dismiss();
    const { email } = this.state;
    if (email === '') return this.alert(MESSAGES.emailEmpty);
    if (!isWellFormedEmail(email)) return this.alert(MESSAGES.emailNotCorrect);
    try {
      await this.deps.auth.sendPasswordResetEmail(email);
    } catch {
      return this.alert(MESSAGES.emailNotExist);
    }
    this.deps.dialogs.alert(MESSAGES.emailSent, () => this.withClearedForm(EMAIL_SIGN_IN));
  };

  /** Phone sign-in, first step (" Send Code"). */
  readonly onLoginOrRegister = async (): Promise<void> => {
    this.deps.keyboard.dismiss();
    const { name, callingCode, phone } = this.state;
    if (name === '') return this.alert(MESSAGES.enterName);
    const form = this.forms;
    let confirmResult: PhoneConfirmation;
    try {
      confirmResult = await this.deps.auth.signInWithPhoneNumber(callingCode + phone);
    } catch (error) {
      this.deps.debug.log('Phone sign-in: sending the code failed', toAuthFailure(error).message);
      return this.alert(MESSAGES.numberNotCorrect);
    }
    // Cancelled while the code was on its way: the user has left that number.
    if (form !== this.forms) return;
    this.setState({ showPhoneNo: false, confirmResult });
  };

  /** Phone sign-in, second step (" Verify Code"). */
  readonly onVerificationCode = async (): Promise<void> => {
    this.deps.keyboard.dismiss();
    const { confirmResult, code, name } = this.state;
    let user: AuthUser;
    try {
      if (!confirmResult) throw new Error('no code was sent');
      user = await this.deps.auth.confirmCode(confirmResult, code);
    } catch {
      return this.alert(MESSAGES.codeNotCorrect);
    }
    await this.renameThen(user, name, async () => {
      this.withClearedForm({ ...PROFILE_AFTER_FORM, showPhoneNo: true });
      await this.provision(user.uid, 'phone');
    });
  };

  /** " Login using Google". */
  readonly googleLogin = async (): Promise<void> => {
    const { google, auth, config, debug } = this.deps;
    let tokens;
    try {
      google.configure({ offlineAccess: true, webClientId: config.googleWebClientId });
      tokens = await google.signIn();
    } catch (error) {
      const failure = toAuthFailure(error);
      debug.log('Google sign-in failed', failure.code, failure.message, failure);
      return;
    }
    let user: AuthUser;
    try {
      user = await auth.signInWithCredential(
        auth.googleCredential(tokens.idToken, tokens.accessToken),
      );
    } catch (error) {
      debug.log('Google sign-in: the credential was refused', toAuthFailure(error));
      return;
    }
    await this.signedInWithProvider(user);
  };

  /** " Login using Facebook". */
  readonly facebookLogin = async (): Promise<void> => {
    const { facebook, auth, debug } = this.deps;
    try {
      let token: string;
      try {
        const result = await facebook.logInWithPermissions(FACEBOOK_READ_PERMISSIONS);
        if (result.isCancelled) return this.alert(MESSAGES.userCancelled);
        const current = await facebook.getCurrentAccessToken();
        if (!current) return this.alert(MESSAGES.noAccessToken);
        token = current.accessToken;
      } catch (error) {
        debug.log('Facebook login failed', toAuthFailure(error).message);
        return;
      }
      let user: AuthUser;
      try {
        user = await auth.signInWithCredential(auth.facebookCredential(token));
      } catch (error) {
        const failure = toAuthFailure(error);
        if (failure.code === ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL) {
          return this.alert(MESSAGES.accountExists);
        }
        debug.log('Facebook sign-in: the credential was refused', failure.message);
        return;
      }
      await this.signedInWithProvider(user);
    } finally {
      // The token was needed for the credential alone.
      facebook.logOut();
    }
  };

  /** "Log Out": asks first; "Yes" signs out. */
  readonly signout = (): void => {
    this.deps.dialogs.confirm({
      message: MESSAGES.logOut,
      cancelLabel: 'No',
      confirmLabel: 'Yes',
      onConfirm: () => void this.signOutNow(),
    });
  };

  private async signOutNow(): Promise<void> {
    const signingOut = this.deps.auth.signOut();
    // At once: the copy goes even when the service cannot sign out.
    void this.deps.localUser.removeValue();
    try {
      await signingOut;
    } catch (error) {
      this.deps.debug.log('Signing out failed', toAuthFailure(error));
      return;
    }
    this.setState({ showLogin: true, showProfile: false });
  }

  /** Google and Facebook show the profile at once, while provisioning runs. */
  private async signedInWithProvider(user: AuthUser): Promise<void> {
    const provisioning = this.provision(user.uid, 'provider');
    this.setState({ showLogin: false, showProfile: true });
    await provisioning;
  }

  /** Gives a phone, Google or Facebook account its user document if it has none, and its copy. */
  private async provision(uid: string, kind: AccountKind): Promise<void> {
    const { store, localUser, auth, debug } = this.deps;
    let found;
    try {
      found = await store.query(USERS, 'id', uid);
    } catch (error) {
      debug.log('Looking up the user document failed', messageOf(error), error);
      return;
    }
    if (found.length > 0) return localUser.insertUser(uid);
    const user = auth.currentUser();
    if (user?.uid !== uid) return;
    await this.addUserDocument({
      id: user.uid,
      name: user.displayName,
      username: kind === 'phone' ? user.phoneNumber : user.email,
      role: 'user',
      watched: [],
      ...(kind === 'phone' ? { mylist: [] } : {}),
    });
  }

  private async addUserDocument(record: UserRecord): Promise<void> {
    try {
      await this.deps.store.add(USERS, { ...record });
    } catch (error) {
      this.deps.debug.log('Adding the user document failed', error);
      return;
    }
    await this.deps.localUser.insertUser(record.id);
  }

  /** Sets the display name, then moves on; a failure goes to the debug console, the view stays. */
  private async renameThen(user: AuthUser, name: string, then: () => unknown): Promise<void> {
    try {
      await this.deps.auth.updateDisplayName(user, name);
    } catch (error) {
      this.deps.debug.log('Setting the display name failed', toAuthFailure(error));
      return;
    }
    await then();
  }

  private withClearedForm(flags: Partial<Flags>): void {
    this.forms++;
    this.setState({ ...flags, ...EMPTY_FORM });
  }

  private alert(message: string): void {
    this.deps.dialogs.alert(message);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
