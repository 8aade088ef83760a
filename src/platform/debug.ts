import type { DebugConsole } from './types';

/** Writes to the developer log with a prefix that makes the app's lines easy to find. */
export function createDebugConsole(
  write: (...values: unknown[]) => void = console.log,
): DebugConsole {
  return {
    log(...values) {
      try {
        write('[Kavoro]', ...values);
      } catch {
        // Logging is how failures are reported, so it must never become one.
      }
    },
  };
}
