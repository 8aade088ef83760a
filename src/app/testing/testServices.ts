import type { AuthService, AuthUser } from '../../data/AuthService';
import {
  EmbeddedDocumentStore,
  memoryPersistence,
  type CatalogueFile,
} from '../../data/EmbeddedDocumentStore';
import { lazyAuthService } from '../../data/lazyAuthService';
import type { KeyValueStore } from '../../data/KeyValueStore';
import { localFacebookLogin, localGoogleSignIn } from '../../data/localProviderSignIn';
import { LocalUserStore } from '../../data/LocalUserStore';
import { LocalSignInChooser } from '../../platform/LocalSignInChooser';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakePlatform';
import { createDownloadFiles } from '../../platform/downloadFiles';
import { DownloadManager } from '../../downloads/DownloadManager';
import type { StoredDocument } from '../../data/DocumentStore';
import { readConfig } from '../config';
import type { Services } from '../services';
import { startedRequest } from '../startedRequest';

export function memoryKeyValue(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

/**
 * The signed-in account for screen tests; the sign-in operations themselves are tested
 * against the Auth emulator and are not offered here.
 */
export function signedInAs(user: Partial<AuthUser> | null): AuthService {
  const current: AuthUser | null = user && {
    uid: 'uid-1',
    displayName: null,
    email: null,
    phoneNumber: null,
    photoURL: null,
    ...user,
  };
  const unsupported = () =>
    Promise.reject({ code: 'auth/operation-not-allowed', message: 'not offered in tests' });
  return {
    currentUser: () => current && { ...current },
    whenKnown: async () => current && { ...current },
    isKnown: () => true,
    signInWithPhoneNumber: unsupported,
    confirmCode: unsupported,
    updateDisplayName: unsupported,
    createAccount: unsupported,
    signInWithEmail: unsupported,
    sendPasswordResetEmail: unsupported,
    googleCredential: () => ({ providerId: 'google.com' }),
    facebookCredential: () => ({ providerId: 'facebook.com' }),
    signInWithCredential: unsupported,
    signOut: unsupported,
    // The stores of screen tests take the account from here, not from a token.
    idToken: unsupported,
  };
}

/** The account of the last visit, still being restored as at start-up until `restore()`. */
export function restoringAs(user: Partial<AuthUser> | null): AuthService & { restore(): void } {
  let restore = () => {};
  const auth = lazyAuthService(
    () => new Promise<AuthService>((resolve) => (restore = () => resolve(signedInAs(user)))),
  );
  auth.start();
  return Object.assign(auth, { restore: () => restore() });
}

export type TestServices = Services & {
  platform: FakePlatform;
  /** Where the store keeps the `users` collection: its text, and whether writes fail. */
  storedUsers: ReturnType<typeof memoryPersistence>;
  /** Answers the Google and Facebook sign-ins: `submit` an account or `cancel`. */
  chooser: LocalSignInChooser;
};

/** Real document store over `catalogue`, recording fakes for the device. */
export function testServices({
  catalogue = {},
  loadCatalogue = async () => catalogue,
  auth = signedInAs(null),
  homeRequest,
}: {
  catalogue?: CatalogueFile;
  loadCatalogue?: () => Promise<CatalogueFile>;
  auth?: AuthService;
  /** The home documents' request as started at boot. */
  homeRequest?: Promise<StoredDocument[]>;
} = {}): TestServices {
  const platform = createFakePlatform();
  const keyValue = memoryKeyValue();
  const storedUsers = memoryPersistence();
  const store = new EmbeddedDocumentStore({
    loadCatalogue,
    persistence: storedUsers,
    currentUid: () => auth.currentUser()?.uid ?? null,
    debug: platform.debug,
  });
  const chooser = new LocalSignInChooser();
  const config = readConfig({ EXPO_PUBLIC_LOCAL_SERVER: 'http://test.local' });
  return {
    ...platform,
    platform,
    storedUsers,
    config,
    keyValue,
    auth,
    store,
    localUser: new LocalUserStore({ keyValue, store, auth, debug: platform.debug }),
    // The device's files are the stand-in of expo-file-system (jest.setup.js).
    downloads: new DownloadManager({ ...platform, config, files: createDownloadFiles() }),
    google: localGoogleSignIn(chooser),
    facebook: localFacebookLogin(chooser),
    homeRequest: startedRequest(homeRequest),
    chooser,
  };
}
