import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './buildWeb';
import { pruneCaches } from './metroConfig';

const ROOT = path.resolve(__dirname, '..', '..');

let work: string;

/** A one-file web app that prints a build setting, on this project's Metro configuration. */
function makeProject(
  source = 'console.log("probe:" + process.env.EXPO_PUBLIC_PROBE);\n',
  config: object = {},
) {
  const dir = fs.mkdtempSync(path.join(work, 'project-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files = {
    'package.json': JSON.stringify({ name: 'probe', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Probe',
        slug: 'probe',
        web: { bundler: 'metro', output: 'single' },
        ...config,
      },
    }),
    'metro.config.js': `module.exports = require(${JSON.stringify(
      path.join(__dirname, 'metroConfig.js'),
    )}).metroConfig(__dirname, ${JSON.stringify({
      cacheRoot: path.join(work, 'metro-cache'),
      watchFolders: [path.join(ROOT, 'node_modules')],
    })});\n`,
    'index.js': source,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/** The text of every script a build wrote. */
function bundled(outputDir: string): string {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-build-'));
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

describe('buildWeb', () => {
  it('bakes in the settings each build asks for, also after a build with others', async () => {
    const projectDir = makeProject();
    const lines: string[] = [];
    const probes: string[] = [];

    for (const probe of ['first', 'second', 'first']) {
      const outputDir = path.join(work, `probe-${probes.length}`);
      await buildWeb(
        outputDir,
        { EXPO_PUBLIC_PROBE: probe },
        {
          projectDir,
          what: 'the probe',
          log: (line) => lines.push(line),
        },
      );
      probes.push(/probe:(\w+)/.exec(bundled(outputDir))?.[1] ?? 'none');
    }

    expect(probes).toEqual(['first', 'second', 'first']);
    expect(lines).toEqual([
      expect.stringMatching(/^Building the probe \(usually 30–40 s\)…$/),
      expect.stringMatching(/^Building the probe \(usually 30–40 s\)…$/),
      expect.stringMatching(/^Building the probe \(usually 30–40 s\)…$/),
    ]);
  }, 120_000);

  it('builds again only when the sources or the settings changed', async () => {
    const projectDir = makeProject();
    const outputDir = path.join(work, 'reused');
    const settings = { EXPO_PUBLIC_PROBE: 'one' };
    const build = (env: Record<string, string> = settings) =>
      buildWeb(outputDir, env, { projectDir, reuse: true, log: () => {} });
    const steps: [string, () => void, Record<string, string>, 'built' | 'reused'][] = [
      ['first build', () => {}, settings, 'built'],
      ['nothing changed', () => {}, settings, 'reused'],
      [
        'a source changed',
        () => fs.appendFileSync(path.join(projectDir, 'index.js'), '//\n'),
        settings,
        'built',
      ],
      [
        'a test added',
        () => fs.writeFileSync(path.join(projectDir, 'index.test.js'), ''),
        settings,
        'reused',
      ],
      ['a setting changed', () => {}, { EXPO_PUBLIC_PROBE: 'two' }, 'built'],
      [
        'a setting added in .env',
        () => fs.writeFileSync(path.join(projectDir, '.env'), 'EXPO_PUBLIC_X=1\n'),
        { EXPO_PUBLIC_PROBE: 'two' },
        'built',
      ],
      [
        'another export written into its folder',
        () =>
          spawnSync(
            path.join(ROOT, 'node_modules', '.bin', 'expo'),
            ['export', '--platform', 'web', '--output-dir', outputDir],
            {
              cwd: projectDir,
              env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_PROBE: 'exported' },
            },
          ),
        { EXPO_PUBLIC_PROBE: 'two' },
        'built',
      ],
      [
        'the build removed',
        () => fs.rmSync(outputDir, { recursive: true }),
        { EXPO_PUBLIC_PROBE: 'two' },
        'built',
      ],
    ];

    const outcomes: string[] = [];
    for (const [step, change, env] of steps) {
      change();
      outcomes.push(`${step}: ${await build(env)}`);
    }

    expect(outcomes).toEqual(steps.map(([step, , , outcome]) => `${step}: ${outcome}`));
    expect(bundled(outputDir)).toContain('probe:two');
  }, 120_000);

  it('shows what the exporter said when the build fails', async () => {
    const projectDir = makeProject('console.log(;\n');

    await expect(
      buildWeb(path.join(work, 'broken'), {}, { projectDir, log: () => {} }),
    ).rejects.toThrow(/failed \(exit 1\):\n[\s\S]*SyntaxError/);
  }, 60_000);
});

describe('the app configuration', () => {
  it('keeps the exporter from announcing an Expo Router folder the app does not use', () => {
    const { extra } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    const projectDir = makeProject(undefined, { extra });
    fs.mkdirSync(path.join(projectDir, 'src', 'app'), { recursive: true });

    const exported = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', path.join(work, 'router')],
      { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
    );

    expect(exported.status).toBe(0);
    expect(`${exported.stdout}${exported.stderr}`).not.toContain('root directory for Expo Router');
  }, 60_000);
});

describe('an export on the Firebase backend', () => {
  const SETTINGS = [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
  ];

  it.each(SETTINGS)(
    'stops without %s, naming it, and writes nothing',
    (missing) => {
      const outputDir = path.join(work, `firebase-without-${missing}`);
      const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
      // Set, even if empty, so that no .env file of the machine fills them in.
      for (const name of SETTINGS) env[name] = name === missing ? '' : 'set';
      env.EXPO_PUBLIC_BACKEND = 'firebase';

      const exported = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', outputDir],
        { cwd: ROOT, env, encoding: 'utf8' },
      );

      expect(exported.status).not.toBe(0);
      expect(`${exported.stdout}${exported.stderr}`).toContain(
        `The Firebase backend (EXPO_PUBLIC_BACKEND=firebase) needs this setting, which is not set: ${missing}.`,
      );
      expect(fs.existsSync(outputDir) ? fs.readdirSync(outputDir) : []).toEqual([]);
    },
    60_000,
  );
});

describe('pruneCaches', () => {
  it('keeps the cache folders used last and removes the rest', () => {
    const cacheRoot = fs.mkdtempSync(path.join(work, 'caches-'));
    const day = 24 * 60 * 60;
    for (const [name, daysAgo] of [
      ['a', 5],
      ['b', 1],
      ['c', 3],
      ['d', 2],
      ['e', 4],
    ] as const) {
      const folder = path.join(cacheRoot, name);
      fs.mkdirSync(path.join(folder, 'ab'), { recursive: true });
      const when = Date.now() / 1000 - daysAgo * day;
      fs.utimesSync(folder, when, when);
    }

    pruneCaches(cacheRoot, path.join(cacheRoot, 'e'), 3);

    expect(fs.readdirSync(cacheRoot).sort()).toEqual(['b', 'd', 'e']);
  });
});
