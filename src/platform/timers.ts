import type { Timers } from './types';

// Wrapped so that callers may pass these around unbound: browsers throw "Illegal invocation"
// when the global timer functions are called on another object.
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};
