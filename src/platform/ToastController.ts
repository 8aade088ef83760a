import type { Timers, Toast } from './types';

/** As long as Android's long toast. */
export const LONG_TOAST_MS = 3500;

/** Toasts drawn by the app itself, shown one after another like Android's. */
export class ToastController implements Toast {
  private queue: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  readonly showLong = (message: string): void => {
    this.update([...this.queue, message]);
    if (this.queue.length === 1) this.showFirst();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The message on screen, if any. */
  readonly current = (): string | undefined => this.queue[0];

  private showFirst(): void {
    this.timers.setTimeout(() => {
      this.update(this.queue.slice(1));
      if (this.queue.length > 0) this.showFirst();
    }, LONG_TOAST_MS);
  }

  private update(queue: readonly string[]): void {
    this.queue = queue;
    this.listeners.forEach((listener) => listener());
  }
}
