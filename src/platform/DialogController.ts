import { StateStore } from './StateStore';
import type { ConfirmOptions, Dialogs } from './types';

export interface DialogButton {
  label: string;
  onPress?: () => void;
}

export interface PendingDialog {
  /** Tells dialogs with the same message apart. */
  id: number;
  message: string;
  buttons: readonly DialogButton[];
}

/** The dialogs waiting to be answered, in the order they were opened; the first one shows. */
export class DialogController extends StateStore<readonly PendingDialog[]> implements Dialogs {
  private opened = 0;

  constructor() {
    super([]);
  }

  readonly alert = (message: string, onOk?: () => void): void => {
    this.open(message, [{ label: 'OK', onPress: onOk }]);
  };

  readonly confirm = (options: ConfirmOptions): void => {
    this.open(options.message, [
      { label: options.cancelLabel, onPress: options.onCancel },
      { label: options.confirmLabel, onPress: options.onConfirm },
    ]);
  };

  /** Closes the dialog, then runs the button's handler, which may open the next dialog. */
  readonly press = (dialog: PendingDialog, button: DialogButton): void => {
    // A second tap that lands before the dialog has gone must not answer it twice.
    if (!this.state.includes(dialog)) return;
    this.replaceState(this.state.filter((other) => other !== dialog));
    button.onPress?.();
  };

  private open(message: string, buttons: readonly DialogButton[]): void {
    this.replaceState([...this.state, { id: ++this.opened, message, buttons }]);
  }
}
