/** The composition root: every outside service is chosen here, once, from configuration. */
import type { FirebaseApp } from 'firebase/app';

import { asyncStorageKeyValue } from '../data/asyncStorageKeyValue';
import { EmbeddedDocumentStore } from '../data/EmbeddedDocumentStore';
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
import { fetchCatalogue, type StartedAtBoot } from './boot';
import { readConfig, type AppConfig } from './config';
import { startedRequest } from './startedRequest';

function documentStore(
  config: AppConfig,
  app: FirebaseApp,
  currentUid: () => string | null,
  debug: DebugConsole,
  started: StartedAtBoot,
): DocumentStore {
  if (config.backend === 'firebase') {
    return lazyDocumentStore(() =>
      import('../data/FirestoreDocumentStore').then((m) => m.createFirestoreDocumentStore(app)),
    );
  }
  return new EmbeddedDocumentStore({
    loadCatalogue: () => started.catalogue?.take() ?? fetchCatalogue(config.catalogueUrl),
    keyValue: asyncStorageKeyValue,
    currentUid,
    debug,
  });
}

export async function compose(
  config: AppConfig = readConfig(),
  started: StartedAtBoot = {},
): Promise<Composition> {
  const platform = createPlatform();
  const app = firebaseApp(config.firebase);
  const local = config.backend === 'local';
  // The store asks for no one's account until it is called, and Home's documents are
  // everyone's: their request need not wait for the stored session.
  let auth: AuthService | undefined;
  const currentUid = () => auth?.currentUser()?.uid ?? null;
  const store = documentStore(config, app, currentUid, platform.services.debug, started);
  const homeRequest = startedRequest(store.query('home', 'channel_name', config.channelKey));
  auth = await createFirebaseAuthService({
    app,
    emulatorUrl: local ? config.authEmulatorUrl : undefined,
  });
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
      homeRequest,
    },
    Overlay: chooser ? withLocalSignIn(platform.Overlay, chooser) : platform.Overlay,
  };
}
