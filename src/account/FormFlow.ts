import type { Services } from '../app/services';
import type { AccountScreen } from './profileViews';

export type FormDeps = Pick<Services, 'keyboard' | 'dialogs'>;

/** What the flows with a form share: the name they both ask for, Cancel and the alert. */
export abstract class FormFlow {
  constructor(
    protected readonly screen: AccountScreen,
    private readonly formDeps: FormDeps,
  ) {}

  readonly filtername = (name: string) => this.screen.set({ name });

  /** "Cancel" of the view on screen: back to the choices, with the form cleared. */
  readonly cancel = () => this.screen.cancel();

  protected dismissKeyboard(): void {
    this.formDeps.keyboard.dismiss();
  }

  protected alert(message: string): void {
    this.formDeps.dialogs.alert(message);
  }
}
