import { WORKER_FILE } from '../offline/offlineRules';
import type { OfflineStart } from './offlineApp';

export type { OfflineStart } from './offlineApp';

/** Long enough for the first screen's own work to be done before the worker's begins. */
const AFTER_LOAD_MS = 2000;

/**
 * Registers the service worker (src/offline/serviceWorker.ts) once the page has loaded and the
 * first screen has had its turn. On a first visit the page was drawn before any worker: once the
 * worker first takes charge of it, the first screens' documents are read again through it, for
 * it to keep, so that the app shows them the next time it starts without a network.
 */
export function startOffline({ warm, debug }: OfflineStart): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  if (!workers.controller) {
    const first = () => {
      workers.removeEventListener('controllerchange', first);
      warm();
    };
    workers.addEventListener('controllerchange', first);
  }
  const register = () =>
    setTimeout(() => {
      workers
        .register(WORKER_FILE, { scope: '/' })
        .catch((error: unknown) =>
          debug.log('The offline service worker was not registered', error),
        );
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
