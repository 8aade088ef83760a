import { readConfig, runsLocally } from './config';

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
