import type { Services } from '../app/services';
import type { AuthUser } from '../data/AuthService';
import { isWellFormedEmail } from './emailAddress';
import { FormFlow } from './FormFlow';
import { MESSAGES } from './messages';
import { MOVES } from './profileViews';

export type EmailSignInDeps = Pick<Services, 'auth' | 'localUser' | 'keyboard' | 'dialogs'>;

/** E-mail sign-in, registration and password reset, with their three views. */
export class EmailSignInModel extends FormFlow<EmailSignInDeps> {
  readonly filteremail = (email: string) => this.screen.set({ email });
  readonly filterpassword = (password: string) => this.screen.set({ password });
  readonly filtercnfpassword = (confirmpassword: string) => this.screen.set({ confirmpassword });

  /** " Login using Email" of the choices. */
  readonly loadEmailSignIn = () => this.screen.move(MOVES.emailSignIn);

  /** "Reset Password" in the e-mail sign-in view. */
  readonly loadResetPassword = () => this.screen.moveClearingForm(MOVES.reset);

  /** "Register" in the e-mail sign-in view. */
  readonly loadSignUpEmail = () => this.screen.moveClearingForm(MOVES.registration);

  /** E-mail registration ("Register" of the registration view). */
  readonly submitdetail = async (): Promise<void> => {
    this.dismissKeyboard();
    const { name, email, password, confirmpassword } = this.screen.state;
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
      this.provisioning.addUserDocument({
        id: user.uid,
        name,
        username: user.email,
        role: 'user',
        watched: [],
      }),
      this.provisioning.renameThen(user, name, () =>
        this.screen.moveClearingForm(MOVES.profileAfterForm),
      ),
    ]);
  };

  /** E-mail sign-in ("Login"). */
  readonly submitdetailsignin = async (): Promise<void> => {
    this.dismissKeyboard();
    const { email, password } = this.screen.state;
    if (email === '' || password === '') return this.alert(MESSAGES.emailPasswordEmpty);
    if (!isWellFormedEmail(email)) return this.alert(MESSAGES.emailNotCorrect);
    let user: AuthUser;
    try {
      user = await this.deps.auth.signInWithEmail(email, password);
    } catch {
      return this.alert(MESSAGES.emailPasswordIncorrect);
    }
    const inserting = this.deps.localUser.insertUser(user.uid);
    this.screen.moveClearingForm(MOVES.profileAfterForm);
    await inserting;
  };

  /** Password reset ("Send Reset Link"). */
  readonly submitResetLink = async (): Promise<void> => {
    this.dismissKeyboard();
    const { email } = this.screen.state;
    if (email === '') return this.alert(MESSAGES.emailEmpty);
    if (!isWellFormedEmail(email)) return this.alert(MESSAGES.emailNotCorrect);
    try {
      await this.deps.auth.sendPasswordResetEmail(email);
    } catch {
      return this.alert(MESSAGES.emailNotExist);
    }
    this.deps.dialogs.alert(MESSAGES.emailSent, () =>
      this.screen.moveClearingForm(MOVES.emailSignIn),
    );
  };
}
