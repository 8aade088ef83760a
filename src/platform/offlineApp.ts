import type { DebugConsole } from './types';

export interface OfflineStart {
  /** Reads the first screens' documents again, for the worker to keep. */
  warm(): void;
  debug: DebugConsole;
}

/** The phone's app has its own files on the device: there is no worker to start. */
export function startOffline(_start: OfflineStart): void {}
