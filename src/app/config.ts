/**
 * Build configuration. Expo inlines EXPO_PUBLIC_* variables when it bundles, so every
 * variable must be read by its full literal name.
 */
import type { FirebaseOptions } from '../data/firebaseApp';
import { present } from '../data/present';
import { missingFirebaseSettings, MissingSettingsError } from './firebaseSettings';

export type Backend = 'local' | 'firebase';

export interface AppConfig {
  /** Selects the channel's documents; also the app registry name. */
  channelKey: string;
  backend: Backend;
  /** Address prefix of the video host, ending in "/". */
  videoHostBase: string;
  firebase: FirebaseOptions;
  /**
   * Local backend only: where the Auth emulator is reached, the local server's origin, which
   * passes sign-in on to the emulator (it listens on the server's machine alone).
   */
  authEmulatorUrl: string;
  /** Local backend only: the local server's document store, ending in "/". */
  storeUrl: string;
  googleWebClientId: string;
  defaultCountry: { cca2: string; callingCode: string };
  /**
   * Where the web app is served (an origin: scheme, host, port), for the links the device app
   * shares; none to share the app's own links (`kavoro://…`). The web app shares its own origin.
   */
  webOrigin?: string;
}

export const CHANNEL_KEY = 'kavoro';
/** The scheme of the app's own links, as app.json declares it. */
export const APP_SCHEME = 'kavoro';

function readBackend(value: string | undefined): Backend {
  return value === 'firebase' ? 'firebase' : 'local';
}

/**
 * Whether this build runs where its developer is the one looking: on the local backend, or as
 * a development build. Read without the rest of the configuration, which may be what failed.
 */
export function runsLocally(
  backend: string | undefined = process.env.EXPO_PUBLIC_BACKEND,
  development: boolean = __DEV__,
): boolean {
  return development || readBackend(backend) === 'local';
}

/** On the web the local server serves the app, so local addresses default to its origin. */
function localOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080';
}

/**
 * An http(s) origin, written as one; anything else (a path, a query, a user name, another
 * scheme, no host) is taken as no setting, so a link never points somewhere half-meant.
 */
export function readWebOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const plain =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.host !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !value.includes('?') &&
    !value.includes('#');
  return plain ? url.origin : undefined;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export function readConfig(
  env: Record<string, string | undefined> = {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_VIDEO_HOST_BASE: process.env.EXPO_PUBLIC_VIDEO_HOST_BASE,
    EXPO_PUBLIC_LOCAL_SERVER: process.env.EXPO_PUBLIC_LOCAL_SERVER,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  },
): AppConfig {
  // A build for a real project without it would reach none, or another's: it stops here.
  const missing = missingFirebaseSettings(env);
  if (missing.length > 0) throw new MissingSettingsError(missing);
  const backend = readBackend(env.EXPO_PUBLIC_BACKEND);
  const server = withSlash(env.EXPO_PUBLIC_LOCAL_SERVER || localOrigin());
  return {
    channelKey: CHANNEL_KEY,
    backend,
    videoHostBase: withSlash(
      env.EXPO_PUBLIC_VIDEO_HOST_BASE ||
        (backend === 'local' ? `${server}video-host/` : 'https://view.vzaar.com/'),
    ),
    // The Auth emulator's demo project on the local backend; Firebase's own, checked above.
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kavoro',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    },
    authEmulatorUrl: new URL(server).origin,
    storeUrl: `${server}store/`,
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
    defaultCountry: { cca2: 'PK', callingCode: '+92' },
    ...present({ webOrigin: readWebOrigin(env.EXPO_PUBLIC_WEB_ORIGIN) }),
  };
}
