import fs from 'node:fs';
import path from 'node:path';

import { missingFirebaseSettings } from '../src/app/firebaseSettings';

const ROOT = path.resolve(__dirname, '..');
// npm's own reading of version ranges (a dependency of its tools, without types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

/** Every file below `dir` whose name matches, as paths relative to the project. */
function sourcesIn(dir: string, name: RegExp): string[] {
  return (fs.readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => name.test(file))
    .map((file) => path.join(dir, file));
}

describe('the toolchain', () => {
  it('leaves tsconfig.json as it is when `expo start` checks it', () => {
    // What `expo start` runs on the file of a project without typed routes.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known at run time
    const { getTSConfigRemoveUpdates } = require(
      require.resolve('@expo/cli/build/src/start/server/type-generation/tsconfig', {
        paths: [ROOT],
      }),
    );
    const text = read('tsconfig.json');
    const { updates } = getTSConfigRemoveUpdates(JSON.parse(text));

    expect([...updates]).toEqual([]);
    // Expo writes the file in this form whenever it changes it.
    expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
  });

  it('lists in .env.example every setting the app reads', () => {
    const used = sourcesIn('src', /(?<!\.test)\.tsx?$/).flatMap((file) =>
      [...read(file).matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => match[1]),
    );
    const listed = [...read('.env.example').matchAll(/^(EXPO_PUBLIC_\w+)=/gm)].map((m) => m[1]);

    expect(used.length).toBeGreaterThan(0);
    expect([...new Set(used)].sort()).toEqual([...new Set(listed)].sort());
  });

  it('installs one copy of the Firebase SDK, which the native Firebase modules share', () => {
    const ours = require.resolve('firebase/package.json', { paths: [ROOT] });
    const native = path.dirname(
      require.resolve('@react-native-firebase/app/package.json', { paths: [ROOT] }),
    );

    expect(require.resolve('firebase/package.json', { paths: [native] })).toBe(ours);
  });

  it('builds on the local backend from a copy of .env.example, with nothing filled in', () => {
    const settings = Object.fromEntries(
      [...read('.env.example').matchAll(/^(EXPO_PUBLIC_\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]),
    );

    expect(settings.EXPO_PUBLIC_BACKEND).toBe('local');
    expect(missingFirebaseSettings(settings)).toEqual([]);
    // Asked for Firebase, the same copy names what it lacks.
    expect(missingFirebaseSettings({ ...settings, EXPO_PUBLIC_BACKEND: 'firebase' })).toHaveLength(
      4,
    );
  });

  it.each([
    ['20.19.4', true],
    ['20.20.2', true],
    ['22.0.0', true],
    ['24.11.1', true],
    ['26.1.0', true],
    ['20.19.3', false],
    ['18.20.8', false],
  ])('lets Node %s install the project: %p', (version, allowed) => {
    const { engines } = JSON.parse(read('package.json'));

    expect(semver.satisfies(version, engines.node)).toBe(allowed);
  });

  it('numbers each store build anew', () => {
    const { build } = JSON.parse(read('eas.json'));

    expect(build.production.autoIncrement).toBe(true);
  });
});
