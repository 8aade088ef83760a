/**
 * The start: what the first screen needs is asked for at once, beside the first render, rather
 * than one after the other once that render has happened.
 */
import type { ComponentType } from 'react';

import { AppRoot, type Composition, type StartUp } from './AppRoot';
import { compose, fetchCatalogue, type StartedAtBoot } from './compose';
import { readConfig, type AppConfig } from './config';
import { startedRequest } from './startedRequest';

function start(config: AppConfig): Promise<Composition> {
  const started: StartedAtBoot = {
    catalogue:
      config.backend === 'local' ? startedRequest(fetchCatalogue(config.catalogueUrl)) : undefined,
  };
  // In the main bundle: with the Firebase SDKs loaded apart, what is left is the first
  // screen's own, and a chunk of its own would be one more request after that bundle.
  return compose(config, started);
}

/** Starts the services' code and the catalogue's request; returns the root bound to them. */
export function bootApp(settings: () => AppConfig = readConfig, startUp?: StartUp): ComponentType {
  // Settings that cannot be read fail the start like any other part of it: on its own page.
  const composing = new Promise<AppConfig>((resolve) => resolve(settings())).then(start);
  // AppRoot hears a failure once it renders; until then it is no one's unhandled error.
  composing.catch(() => {});
  const load = () => composing;
  return function BootedApp() {
    return <AppRoot load={load} startUp={startUp} />;
  };
}
