import type { PhoneConfirmation } from '../data/AuthService';

/**
 * The account screen's state record, the one rule that picks the view it draws, and every move
 * between views: the flows change the flags only through the moves named here.
 */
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

export type Flags = Pick<
  ProfileState,
  | 'showLogin'
  | 'showPhoneauth'
  | 'showPhoneNo'
  | 'showSignInEmail'
  | 'showSignUpEmail'
  | 'showResetPws'
  | 'showProfile'
>;

export const EMPTY_FORM = {
  name: '',
  email: '',
  password: '',
  confirmpassword: '',
  phone: '',
  code: '',
  confirmResult: undefined,
} satisfies Partial<ProfileState>;

export function initialState(country: { cca2: string; callingCode: string }): ProfileState {
  return {
    showLogin: false,
    showPhoneauth: false,
    showPhoneNo: true,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
    showProfile: true,
    ...EMPTY_FORM,
    cca2: country.cca2,
    callingCode: country.callingCode,
    sessionKnown: true,
  };
}

/**
 * The flags each control sets. They differ from control to control in which flags they leave
 * alone, and a flag left alone can still win the view a moment later: keep them as they are.
 */
export const MOVES = {
  /** " Login using Email" of the choices, and "OK" after a reset mail was sent. */
  emailSignIn: {
    showSignInEmail: true,
    showLogin: false,
    showPhoneauth: false,
    showProfile: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  /** " Login using Phone" of the choices. */
  phone: {
    showPhoneauth: true,
    showLogin: false,
    showProfile: false,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  /** "Reset Password" of the e-mail sign-in. */
  reset: {
    showResetPws: true,
    showLogin: false,
    showPhoneauth: false,
    showProfile: false,
    showSignInEmail: false,
    showSignUpEmail: false,
  },
  /** "Register" of the e-mail sign-in. */
  registration: {
    showSignUpEmail: true,
    showLogin: false,
    showPhoneauth: false,
    showProfile: false,
    showSignInEmail: false,
    showResetPws: false,
  },
  /** A sign-in or registration made in a form. */
  profileAfterForm: {
    showProfile: true,
    showLogin: false,
    showPhoneauth: false,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  /** A phone sign-in: the next phone visit starts at number entry again. */
  profileAfterPhone: {
    showProfile: true,
    showPhoneNo: true,
    showLogin: false,
    showPhoneauth: false,
    showSignInEmail: false,
    showSignUpEmail: false,
    showResetPws: false,
  },
  /** Google and Facebook set these two alone: a view the user moved on to meanwhile stays. */
  profileAfterProvider: { showLogin: false, showProfile: true },
  /** The sign-out. */
  choicesAfterSignOut: { showLogin: true, showProfile: false },
} satisfies Record<string, Partial<Flags>>;

/** What "Cancel" sets in each view that has one; every Cancel also clears the form. */
export const CANCEL: Partial<Record<ProfileView, Partial<Flags>>> = {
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

/** The screen as a flow sees it: the one record all flows share, and the ways to change it. */
export interface AccountScreen {
  readonly state: ProfileState;
  /** Fields typed or picked; a flow's step may change flags with them in one redraw. */
  set(patch: Partial<ProfileState>): void;
  /** Moves to another view, keeping the form. */
  move(flags: Partial<Flags>): void;
  /** Moves to another view with the form cleared. */
  moveClearingForm(flags: Partial<Flags>): void;
  /** "Cancel" of the view on screen. */
  cancel(): void;
  /** How often the form was cleared: work begun for a cleared form sees the count change. */
  readonly formsCleared: number;
}
