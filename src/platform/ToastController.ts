import { StateStore } from './StateStore';
import type { Timers, Toast } from './types';

/** As long as Android's long toast. */
export const LONG_TOAST_MS = 3500;

/** Toasts drawn by the app itself, shown one after another like Android's. */
export class ToastController extends StateStore<readonly string[]> implements Toast {
  constructor(private readonly timers: Timers) {
    super([]);
  }

  readonly showLong = (message: string): void => {
    this.replaceState([...this.state, message]);
    if (this.state.length === 1) this.showFirst();
  };

  /** The message on screen, if any. */
  readonly current = (): string | undefined => this.state[0];

  private showFirst(): void {
    this.timers.setTimeout(() => {
      this.replaceState(this.state.slice(1));
      if (this.state.length > 0) this.showFirst();
    }, LONG_TOAST_MS);
  }
}
