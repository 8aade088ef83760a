import type { Services } from '../app/services';
import { toAuthFailure, type AuthUser, type PhoneConfirmation } from '../data/AuthService';
import { FormFlow } from './FormFlow';
import { MESSAGES } from './messages';
import { MOVES } from './profileViews';

export type PhoneSignInDeps = Pick<Services, 'auth' | 'keyboard' | 'dialogs' | 'debug'>;

/** Phone sign-in: the number entry that sends a code, and the code entry that confirms it. */
export class PhoneSignInModel extends FormFlow<PhoneSignInDeps> {
  readonly filterphone = (phone: string) => this.screen.set({ phone });
  readonly filtercode = (code: string) => this.screen.set({ code });

  readonly selectCountry = (cca2: string, callingCode: string) =>
    this.screen.set({ cca2, callingCode: `+${callingCode}` });

  /** " Login using Phone" of the choices. */
  readonly loadPhoneSignUp = () => this.screen.move(MOVES.phone);

  /** Phone sign-in, first step (" Send Code"). */
  readonly onLoginOrRegister = async (): Promise<void> => {
    this.dismissKeyboard();
    const { name, callingCode, phone } = this.screen.state;
    if (name === '') return this.alert(MESSAGES.enterName);
    const form = this.screen.formsCleared;
    let confirmResult: PhoneConfirmation;
    try {
      confirmResult = await this.deps.auth.signInWithPhoneNumber(callingCode + phone);
    } catch (error) {
      this.deps.debug.log('Phone sign-in: sending the code failed', toAuthFailure(error).message);
      return this.alert(MESSAGES.numberNotCorrect);
    }
    // Cancelled while the code was on its way: the user has left that number.
    if (form !== this.screen.formsCleared) return;
    this.screen.set({ showPhoneNo: false, confirmResult });
  };

  /** Phone sign-in, second step (" Verify Code"). */
  readonly onVerificationCode = async (): Promise<void> => {
    this.dismissKeyboard();
    const { confirmResult, code, name } = this.screen.state;
    let user: AuthUser;
    try {
      if (!confirmResult) throw new Error('no code was sent');
      user = await this.deps.auth.confirmCode(confirmResult, code);
    } catch {
      return this.alert(MESSAGES.codeNotCorrect);
    }
    await this.provisioning.renameThen(user, name, async () => {
      this.screen.moveClearingForm(MOVES.profileAfterPhone);
      await this.provisioning.provision(user.uid, 'phone');
    });
  };
}
