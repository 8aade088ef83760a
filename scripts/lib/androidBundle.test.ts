import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAndroidBundle, webOnlyModules } from './androidBundle';

describe('webOnlyModules', () => {
  it.each([
    ['a web variant imported by name', '/src/platform/navigationBar.web.ts'],
    ['a library’s web variant', '/node_modules/expo-image/build/ExpoImage.web.js'],
    ['react-dom', '/node_modules/react-dom/cjs/react-dom.production.js'],
    ['a nested react-dom', '/node_modules/some-lib/node_modules/react-dom/client.js'],
    ['react-native-web', '/node_modules/react-native-web/dist/index.js'],
  ])('finds %s', (_, module) => {
    expect(webOnlyModules(['/index.ts', module, '/src/app/AppRoot.tsx'])).toEqual([module]);
  });

  it.each([
    ['a native variant', '/src/platform/navigationBar.ts'],
    ['a file named after the web', '/src/app/runOnWeb.ts'],
    ['a folder named web', '/node_modules/expo/src/web/index.ts'],
    ['a polyfill', '\0polyfill:external-require'],
    ['a package whose name starts like react-dom', '/node_modules/react-dom-helpers/index.js'],
  ])('lets %s pass', (_, module) => {
    expect(webOnlyModules([module])).toEqual([]);
  });
});

describe('readAndroidBundle', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-android-'));
  });

  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function exportWith(metadata: unknown, sources: unknown) {
    const bundle = '_expo/static/js/android/index-1.hbc';
    fs.mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
    fs.writeFileSync(path.join(dir, bundle), Buffer.alloc(1000, 1));
    fs.writeFileSync(path.join(dir, `${bundle}.map`), JSON.stringify({ version: 3, sources }));
    fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify(metadata));
    return bundle;
  }

  it('reads the bundle’s size and its modules', () => {
    const bundle = exportWith(
      { fileMetadata: { android: { bundle: '_expo/static/js/android/index-1.hbc' } } },
      ['/index.ts', 7, '/src/app/AppRoot.tsx'],
    );

    expect(readAndroidBundle(dir)).toEqual({
      file: path.join(dir, bundle),
      bytes: 1000,
      gzip: expect.any(Number),
      modules: ['/index.ts', '/src/app/AppRoot.tsx'],
    });
  });

  it.each([
    ['no Android entry', { fileMetadata: { web: {} } }],
    ['a bundle that is not a path', { fileMetadata: { android: { bundle: 3 } } }],
  ])('refuses an export whose metadata has %s', (_, metadata) => {
    exportWith(metadata, []);

    expect(() => readAndroidBundle(dir)).toThrow('names no Android bundle');
  });
});
