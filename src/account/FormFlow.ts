import type { Services } from '../app/services';
import type { AccountScreen } from './profileViews';
import type { UserProvisioning } from './userProvisioning';

export type FormDeps = Pick<Services, 'keyboard' | 'dialogs'>;

/**
 * What the flows with a form share: the screen, their services and the provisioning of a new
 * user, the name they both ask for, Cancel and the alert.
 */
export abstract class FormFlow<Deps extends FormDeps> {
  constructor(
    protected readonly screen: AccountScreen,
    protected readonly deps: Deps,
    protected readonly provisioning: UserProvisioning,
  ) {}

  readonly filtername = (name: string) => this.screen.set({ name });

  /** "Cancel" of the view on screen: back to the choices, with the form cleared. */
  readonly cancel = () => this.screen.cancel();

  protected dismissKeyboard(): void {
    this.deps.keyboard.dismiss();
  }

  protected alert(message: string): void {
    this.deps.dialogs.alert(message);
  }
}
