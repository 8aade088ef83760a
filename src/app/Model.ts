/** Base of the screen models: a state record that redraws its subscribers when it changes. */
export class Model<S extends object> {
  private listeners = new Set<() => void>();
  private current: S;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;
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
