import { StateStore } from '../platform/StateStore';

/** Base of the screen models: a state record that redraws its subscribers when it changes. */
export class Model<S extends object> extends StateStore<S> {
  protected setState(patch: Partial<S>): void {
    this.replaceState({ ...this.state, ...patch });
  }
}

/** The lifecycle moments of a screen that its model may react to. */
export interface ScreenLifecycle {
  /** Before the first drawing. */
  open?(): void;
  /** Right after the first drawing. */
  shown?(): void;
  /** When the screen's route leaves its stack. */
  close?(): void;
}
