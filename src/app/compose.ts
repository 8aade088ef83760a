/** The composition root: every outside service is chosen here, once, from configuration. */
import { Platform } from 'react-native';

import { asyncStorageKeyValue } from '../data/asyncStorageKeyValue';
import { facebookLogin } from '../data/facebookLogin';
import { googleSignIn } from '../data/googleSignIn';
import { HttpDocumentStore } from '../data/HttpDocumentStore';
import { lazyAuthService, type LazyAuthService } from '../data/lazyAuthService';
import { lazyDocumentStore } from '../data/lazyDocumentStore';
import { localFacebookLogin, localGoogleSignIn } from '../data/localProviderSignIn';
import { LOGGED_USER, LocalUserStore } from '../data/LocalUserStore';
import { popupFacebookLogin, popupGoogleSignIn } from '../data/popupProviderSignIn';
import type { FacebookLogin, GoogleSignIn } from '../data/signInProviders';
import type { DocumentStore, StoredDocument } from '../data/DocumentStore';
import { DownloadManager } from '../downloads/DownloadManager';
import { createPlatform } from '../platform/createPlatform';
import { createDownloadFiles } from '../platform/downloadFiles';
import { createExclusive } from '../platform/exclusive';
import type { Dialogs, Subscription } from '../platform/types';
import { LocalSignInChooser } from '../platform/LocalSignInChooser';
import { startOffline } from '../platform/offlineApp';
import type { Composition } from './AppRoot';
import { askedAhead, firstScreenQueries } from './askedAhead';
import { withLocalSignIn } from './localSignInOverlay';
import { readConfig, type AppConfig } from './config';
import { onceReconnected } from './networkWatch';
import type { DrawnPage } from './prerenderedPage';
import { providerSignInKind } from './providerSignInKind';
import { startedRequest } from './startedRequest';

/** What the start hands the composition root. */
export interface StartedAtBoot {
  /** The store's answers the page was drawn with ahead of the app, if it was. */
  drawn?: DrawnPage;
  /**
   * Home's documents as asked for before the composition root runs; by default it asks the
   * store for them itself, at once.
   */
  homeDocuments?: Promise<StoredDocument[]>;
  /** The address the app opens at, whose first screen's documents are asked for at once. */
  address?: string;
}

function documentStore(config: AppConfig, auth: LazyAuthService): DocumentStore {
  // Read by its literal name so that the bundler drops the Firestore code from local builds:
  // its chunk and the Auth chunk would otherwise share Firebase's core, which then lands in
  // a chunk every start loads.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' && config.backend === 'firebase') {
    return lazyDocumentStore(() =>
      import('../data/FirestoreDocumentStore').then((m) => m.connectFirestore(config.firebase)),
    );
  }
  // Every tab, browser and phone shares the local server's store; the account a call is made
  // for is the one its ID token proves, which the sign-in service gives once it is loaded.
  return new HttpDocumentStore({ url: config.storeUrl, idToken: () => auth.idToken() });
}

function providerSignIn(
  config: AppConfig,
  auth: LazyAuthService,
  dialogs: Dialogs,
): { google: GoogleSignIn; facebook: FacebookLogin; chooser?: LocalSignInChooser } {
  switch (providerSignInKind(Platform.OS, config.backend)) {
    case 'chooser': {
      const chooser = new LocalSignInChooser();
      return { google: localGoogleSignIn(chooser), facebook: localFacebookLogin(chooser), chooser };
    }
    case 'popup':
      // Only Firebase builds carry the popup code: beside the Auth chunk it would share
      // Firebase's core with it, which would then land in a chunk every start loads.
      if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
        const popup = {
          // The popup signs in to the app's own Auth, so that one is started first.
          load: () =>
            auth
              .ready()
              .then(() =>
                Promise.all([import('../data/firebasePopup'), import('../data/firebaseApp')]),
              )
              .then(([m, { firebaseApp }]) => m.firebasePopup(firebaseApp(config.firebase))),
          alert: (message: string) => dialogs.alert(message),
        };
        return { google: popupGoogleSignIn(popup), facebook: popupFacebookLogin(popup) };
      }
      return { google: googleSignIn, facebook: facebookLogin };
    case 'native':
      return { google: googleSignIn, facebook: facebookLogin };
  }
}

/** How long after the first frame the sign-in service waits for Home's documents at most. */
const AUTH_AT_THE_LATEST_MS = 1000;

/** Synchronous, so that a page drawn ahead of the app is taken over by its first render. */
export function compose(
  config: AppConfig = readConfig(),
  started: StartedAtBoot = {},
): Composition {
  const platform = createPlatform();
  const local = config.backend === 'local';
  const { debug } = platform.services;
  // Home's documents are everyone's: the first screen waits neither for the Auth code nor for
  // the stored session, which come after its first frame.
  // A load that failed for want of a connection is tried again once the connection is back;
  // any other is tried again by the next sign-in.
  let reload: Subscription | undefined;
  const auth = lazyAuthService(
    () =>
      import('../data/FirebaseAuthService').then((m) =>
        m.connectFirebaseAuth(config.firebase, local ? config.authEmulatorUrl : undefined),
      ),
    (error) => {
      debug.log('Loading the sign-in service failed', error);
      reload ??= onceReconnected(platform.services.network, () => {
        reload = undefined;
        auth.start();
      });
    },
  );
  const cloud = documentStore(config, auth);
  const store = askedAhead(cloud, firstScreenQueries(started.address, config.channelKey));
  const homeDocuments =
    started.homeDocuments ?? store.query('home', 'channel_name', config.channelKey);
  const homeRequest = startedRequest(homeDocuments);
  const keyValue = asyncStorageKeyValue;
  const localUser = new LocalUserStore({
    keyValue,
    store,
    auth,
    debug,
    exclusive: createExclusive(LOGGED_USER),
  });
  // What the cloud did not take goes as soon as the connection is back, and at start, when the
  // monitor first reports one.
  platform.services.network.addListener((connected) => {
    if (connected) void localUser.sendUnsent();
  });
  const { google, facebook, chooser } = providerSignIn(config, auth, platform.services.dialogs);
  const downloads = new DownloadManager({
    ...platform.services,
    config,
    files: createDownloadFiles(),
  });
  // The catalogue's lists, read past the answers asked for ahead, for the offline worker to keep.
  const warm = () => {
    const key = config.channelKey;
    for (const [collection, field] of [
      ['home', 'channel_name'],
      ['category_list', 'channel'],
      ['ugc', 'channel_name'],
    ] as const) {
      cloud.query(collection, field, key).catch(() => {});
    }
  };
  return {
    services: {
      ...platform.services,
      config,
      keyValue,
      auth,
      store,
      localUser,
      downloads,
      google,
      facebook,
      homeRequest,
      drawn: started.drawn,
    },
    Overlay: chooser ? withLocalSignIn(platform.Overlay, chooser) : platform.Overlay,
    // The rows are the first screen: the Auth code is not fetched and run while they still
    // wait, unless a slow network keeps them waiting long enough that a screen opened by a
    // link (the account's) would stay blank.
    afterFirstFrame: () => {
      setTimeout(auth.start, AUTH_AT_THE_LATEST_MS);
      homeDocuments.then(auth.start, auth.start);
      startOffline({ warm, debug });
    },
  };
}
