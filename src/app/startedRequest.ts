/**
 * A request started ahead of the one who needs it (at boot, before the first render), handed
 * over once: whoever asks later, or again, makes a fresh request.
 */
export interface StartedRequest<T> {
  /** The started request, the first time; undefined after that or when none was started. */
  take(): Promise<T> | undefined;
}

export function startedRequest<T>(request?: Promise<T>): StartedRequest<T> {
  let pending = request;
  // Its taker hears a failure; one that nobody takes is no one's error to report.
  pending?.catch(() => {});
  return {
    take() {
      const taken = pending;
      pending = undefined;
      return taken;
    },
  };
}
