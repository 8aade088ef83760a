import { turnsOfOneApp, type Exclusive } from './turns';

interface LockManager {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * Every tab of the app shares the browser's storage, so work on `name` in one tab must not run
 * while another tab's does: a Web Lock of that name, granted in the order asked for. Without
 * the API (an old browser, a page not served securely) each tab keeps its own turns.
 */
export function createExclusive(
  name: string,
  locks: LockManager | undefined = (globalThis.navigator as { locks?: LockManager } | undefined)
    ?.locks,
): Exclusive {
  if (!locks) return turnsOfOneApp();
  return (work) => locks.request(name, () => work());
}
