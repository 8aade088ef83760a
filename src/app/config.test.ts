import appJson from '../../app.json';
import { APP_SCHEME, readConfig, runsLocally } from './config';
import { MissingSettingsError, REQUIRED_FIREBASE_SETTINGS } from './firebaseSettings';

describe('runsLocally', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, true],
    ['local', false, true],
    ['anything else', false, true],
    ['firebase', true, true],
    ['firebase', false, false],
  ])('backend %p, development build %p: %p', (backend, development, expected) => {
    expect(runsLocally(backend, development)).toBe(expected);
  });
});

describe('readConfig on the local backend', () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'location');
  const page = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', {
      value: origin && { origin },
      configurable: true,
    });
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'location', before);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each<[string, string | undefined, Record<string, string>, string]>([
    ['the web, on loopback', 'http://127.0.0.1:8080', {}, 'http://127.0.0.1:8080'],
    [
      'a phone’s browser, over the network',
      'http://192.168.1.20:8080',
      {},
      'http://192.168.1.20:8080',
    ],
    [
      'a development build on a phone',
      undefined,
      { EXPO_PUBLIC_LOCAL_SERVER: 'http://192.168.1.20:8080/' },
      'http://192.168.1.20:8080',
    ],
  ])('signs in on %s through the local server that serves it all', (_, origin, env, server) => {
    page(origin);
    const config = readConfig(env);

    expect([config.authEmulatorUrl, config.storeUrl, config.videoHostBase]).toEqual([
      server,
      `${server}/store/`,
      `${server}/video-host/`,
    ]);
  });
});

describe('readConfig on the Firebase backend', () => {
  const complete: Record<string, string> = {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kavoro.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavoro',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  };
  const missing = (env: Record<string, string | undefined>) => {
    try {
      readConfig(env);
    } catch (error) {
      expect(error).toBeInstanceOf(MissingSettingsError);
      return (error as MissingSettingsError).missing;
    }
    return [];
  };

  it('takes the project of its settings, with no stand-in', () => {
    expect(readConfig(complete).firebase).toMatchObject({
      apiKey: 'key',
      authDomain: 'kavoro.firebaseapp.com',
      projectId: 'kavoro',
      appId: '1:2:web:3',
    });
  });

  it.each(
    REQUIRED_FIREBASE_SETTINGS.flatMap((name) => [
      [name, 'unset', undefined],
      [name, 'empty', ''],
      [name, 'blank', '  '],
    ]),
  )('stops without %s (%s), naming it', (name, _how, value) => {
    expect(missing({ ...complete, [name as string]: value })).toEqual([name]);
  });

  it('names every setting missing, in one message', () => {
    expect(missing({ EXPO_PUBLIC_BACKEND: 'firebase' })).toEqual(REQUIRED_FIREBASE_SETTINGS);
    expect(() => readConfig({ EXPO_PUBLIC_BACKEND: 'firebase' })).toThrow(
      'needs these settings, which are not set: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID.',
    );
  });

  it.each([undefined, 'local', 'Firebase'])(
    'needs none of them on the local backend (EXPO_PUBLIC_BACKEND %p)',
    (backend) => {
      expect(readConfig({ EXPO_PUBLIC_BACKEND: backend }).firebase).toMatchObject({
        apiKey: 'demo-api-key',
        projectId: 'demo-kavoro',
      });
    },
  );
});

describe('the web origin of shared links', () => {
  it('falls back on the scheme the app declares, whose links open it', () => {
    expect(APP_SCHEME).toBe(appJson.expo.scheme);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['an https origin', 'https://watch.kavoro.example', 'https://watch.kavoro.example'],
    ['one with a slash after it', 'https://watch.kavoro.example/', 'https://watch.kavoro.example'],
    ['one with a port', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    [
      'capitals, as an origin writes them',
      'HTTPS://Watch.Kavoro.Example',
      'https://watch.kavoro.example',
    ],
    ['nothing', undefined, undefined],
    ['an empty setting', '', undefined],
    ['a path', 'https://kavoro.example/app', undefined],
    ['a query', 'https://kavoro.example/?a=1', undefined],
    ['an empty query', 'https://kavoro.example/?', undefined],
    ['a fragment', 'https://kavoro.example/#x', undefined],
    ['a user name', 'https://me@kavoro.example', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['the app’s own scheme', 'kavoro://', undefined],
    ['no address at all', 'kavoro.example', undefined],
  ])('takes %s as %p', (_, value, origin) => {
    const config = readConfig({ EXPO_PUBLIC_WEB_ORIGIN: value });
    expect(config.webOrigin).toBe(origin);
  });
});
