/**
 * The start: what the first screen needs is asked for at once, beside the first render, rather
 * than one after the other once that render has happened.
 */
import type { ComponentType } from 'react';

import { AppRoot, type Composition, type StartUp } from './AppRoot';
import { compose, type StartedAtBoot } from './compose';
import { readConfig, type AppConfig } from './config';

/**
 * Starts the services' code and the first screen's requests; returns the root bound to them.
 * Its first render draws the app; with the store's answers a page was drawn with ahead of the
 * app, it draws that page, to take it over.
 */
export function bootApp(
  settings: () => AppConfig = readConfig,
  startUp?: StartUp,
  started: Pick<StartedAtBoot, 'drawn' | 'address'> = {},
): ComponentType {
  // Settings that cannot be read fail the start like any other part of it: on its own page.
  // The composition root is in the main bundle: with the Firebase SDKs loaded apart, what is
  // left is the first screen's own, and a chunk of its own would be one more request.
  return bootedRoot(() => compose(settings(), started), startUp);
}

/** The root bound to the services `composing` gives, or to its failure. */
export function bootedRoot(composing: () => Composition, startUp?: StartUp): ComponentType {
  let composed: Composition | undefined;
  let loading: Promise<Composition>;
  try {
    composed = composing();
    loading = Promise.resolve(composed);
  } catch (error) {
    loading = Promise.reject(error as Error);
  }
  // AppRoot hears a failure once it renders; until then it is no one's unhandled error.
  loading.catch(() => {});
  const load = () => loading;
  return function BootedApp() {
    return <AppRoot load={load} composed={composed} startUp={startUp} />;
  };
}
