/**
 * The start: what the first screen needs is asked for at once, beside the first render, rather
 * than one after the other once that render has happened.
 */
import type { ComponentType } from 'react';

import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { AppRoot, type Composition, type StartUp } from './AppRoot';
import { readConfig, type AppConfig } from './config';
import { startedRequest, type StartedRequest } from './startedRequest';

/** Requests made before the composition root runs, for it to take over. */
export interface StartedAtBoot {
  /** The local backend's catalogue file. */
  catalogue?: StartedRequest<CatalogueFile>;
}

export async function fetchCatalogue(url: string): Promise<CatalogueFile> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return (await response.json()) as CatalogueFile;
}

function start(config: AppConfig): Promise<Composition> {
  const started: StartedAtBoot = {
    catalogue:
      config.backend === 'local' ? startedRequest(fetchCatalogue(config.catalogueUrl)) : undefined,
  };
  return import('./compose').then(({ compose }) => compose(config, started));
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
