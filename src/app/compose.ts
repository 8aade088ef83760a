/** The composition root: every outside service is chosen here, once, from configuration. */
import type { FirebaseApp } from 'firebase/app';

import { asyncStorageKeyValue } from '../data/asyncStorageKeyValue';
import { EmbeddedDocumentStore, type CatalogueFile } from '../data/EmbeddedDocumentStore';
import { firebaseApp } from '../data/firebaseApp';
import { createFirebaseAuthService } from '../data/FirebaseAuthService';
import { facebookLogin } from '../data/facebookLogin';
import { googleSignIn } from '../data/googleSignIn';
import { lazyDocumentStore } from '../data/lazyDocumentStore';
import { localFacebookLogin, localGoogleSignIn } from '../data/localProviderSignIn';
import { LocalUserStore } from '../data/LocalUserStore';
import type { DocumentStore } from '../data/DocumentStore';
import type { AuthService } from '../data/AuthService';
import { createPlatform } from '../platform/createPlatform';
import type { DebugConsole } from '../platform/types';
import { LocalSignInChooser } from '../platform/LocalSignInChooser';
import { withLocalSignIn } from '../platform/LocalSignInHost';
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
  const local = config.backend === 'local';
  const auth = await createFirebaseAuthService({
    app,
    emulatorUrl: local ? config.authEmulatorUrl : undefined,
  });
  const store = documentStore(config, app, auth, platform.services.debug);
  const keyValue = asyncStorageKeyValue;
  // The emulator takes none of Google's or Facebook's real tokens, only those of the chooser.
  const chooser = local ? new LocalSignInChooser() : undefined;
  return {
    services: {
      ...platform.services,
      config,
      keyValue,
      auth,
      store,
      localUser: new LocalUserStore({ keyValue, store, auth, debug: platform.services.debug }),
      google: chooser ? localGoogleSignIn(chooser) : googleSignIn,
      facebook: chooser ? localFacebookLogin(chooser) : facebookLogin,
    },
    Overlay: chooser ? withLocalSignIn(platform.Overlay, chooser) : platform.Overlay,
  };
}
