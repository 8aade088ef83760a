/** The composition root: every outside service is chosen here, once, from configuration. */
import type { FirebaseApp } from 'firebase/app';

import { asyncStorageKeyValue } from '../data/asyncStorageKeyValue';
import { EmbeddedDocumentStore, type CatalogueFile } from '../data/EmbeddedDocumentStore';
import { firebaseApp } from '../data/firebaseApp';
import { createFirebaseAuthService } from '../data/FirebaseAuthService';
import { lazyDocumentStore } from '../data/lazyDocumentStore';
import type { DocumentStore } from '../data/DocumentStore';
import type { AuthService } from '../data/AuthService';
import { createPlatform } from '../platform/createPlatform';
import type { DebugConsole } from '../platform/types';
import type { Composition } from './AppRoot';
import { readConfig, type AppConfig } from './config';

async function fetchCatalogue(url: string): Promise<CatalogueFile> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return (await response.json()) as CatalogueFile;
}

function documentStore(
  config: AppConfig,
  app: FirebaseApp,
  auth: AuthService,
  debug: DebugConsole,
): DocumentStore {
  if (config.backend === 'firebase') {
    return lazyDocumentStore(() =>
      import('../data/FirestoreDocumentStore').then((m) => m.createFirestoreDocumentStore(app)),
    );
  }
  return new EmbeddedDocumentStore({
    loadCatalogue: () => fetchCatalogue(config.catalogueUrl),
    keyValue: asyncStorageKeyValue,
    currentUid: () => auth.currentUser()?.uid ?? null,
    debug,
  });
}

export async function compose(config: AppConfig = readConfig()): Promise<Composition> {
  const platform = createPlatform();
  const app = firebaseApp(config.firebase);
  const auth = await createFirebaseAuthService({
    app,
    emulatorUrl: config.backend === 'local' ? config.authEmulatorUrl : undefined,
  });
  return {
    services: {
      ...platform.services,
      config,
      keyValue: asyncStorageKeyValue,
      auth,
      store: documentStore(config, app, auth, platform.services.debug),
    },
    Overlay: platform.Overlay,
  };
}
