import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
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
});
