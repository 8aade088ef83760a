import fs from 'node:fs';
import path from 'node:path';

import { freePort } from './lib/freePort';
import { adminFirestore, contents, runTool, toolTests } from './lib/catalogueToolRuns';

// Each case starts tool processes and waits on an emulator that slows as it fills.
jest.setTimeout(60_000);

const DEMO = path.join(__dirname, '..', 'demo', 'catalogue.json');
const CATALOGUE = ['home', 'category_list', 'category', 'ugc'];

type Catalogue = Record<string, Record<string, Record<string, unknown>>>;

const tests = toolTests();

const demo = (): Catalogue => JSON.parse(fs.readFileSync(DEMO, 'utf8'));

function write(name: string, catalogue: unknown): string {
  const file = path.join(tests.dir, name);
  fs.writeFileSync(file, typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue));
  return file;
}

const publish = (file: string, ...options: string[]) =>
  runTool(tests.emulator, 'publish-catalogue', [file, '--project', tests.project, ...options]);

const stored = () => contents(adminFirestore(tests.emulator, tests.project), CATALOGUE);

/** The demo with `count` more title documents, so that a publish takes several batches. */
function large(count: number): Catalogue {
  const catalogue = demo();
  for (let i = 0; i < count; i++) {
    catalogue.category![`gen-${String(i).padStart(4, '0')}`] = {
      name: `Generated ${i}`,
      year: 1950 + (i % 75),
      episodes: [{ type: 'Movie', name: `Generated ${i}`, vzaarid: 1000 + i, duration: '1:30' }],
    };
  }
  return catalogue;
}

describe('npm run publish-catalogue', () => {
  it('puts the demo catalogue into the project, and export gives the same documents back', async () => {
    const published = await publish(DEMO);
    expect(published).toMatchObject({ status: 0, stderr: '' });
    expect(published.stdout).toContain('Published: 31 documents written.');

    const out = path.join(tests.dir, `${tests.project}.json`);
    const exported = await runTool(tests.emulator, 'export-catalogue', [
      '--project',
      tests.project,
      '--out',
      out,
    ]);
    expect(exported).toMatchObject({ status: 0, stderr: '' });
    expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toEqual(demo());
    expect(await stored()).toEqual(demo());
    // Caption tracks among them, as lists of records inside the list of episodes.
    const relay = (await stored()).category!['hw-midnight-relay'] as { episodes: unknown[] };
    expect(relay.episodes[1]).toMatchObject({
      captions: [{ src: '18340008/captions/en.vtt', srclang: 'en', label: 'English' }],
    });
  });

  it('writes nothing when the project already holds the file', async () => {
    await publish(DEMO);
    const again = await publish(DEMO);

    expect(again.status).toBe(0);
    expect(again.stdout).toContain('Nothing to write: the project already holds this catalogue.');
    expect(again.calls).not.toContain('Commit');
  });

  it('prints the plan per collection with --dry-run, and writes nothing', async () => {
    await publish(DEMO);
    const edited = demo();
    edited.category!['hw-midnight-relay']!.year = 1999;
    edited.category!['new-title'] = { name: 'New', episodes: [] };
    delete edited.category!['dr-night-shift'];
    const file = write('edited.json', edited);

    const plan = await publish(file, '--dry-run');
    const pruned = await publish(file, '--dry-run', '--prune');

    expect(plan.status).toBe(0);
    const lines = plan.stdout.split('\n');
    // The title dropped is still listed, which the check sees.
    expect(lines.slice(0, 2)).toEqual([
      `Catalogue file ${file}: 2 warnings (published as it is):`,
      expect.stringContaining('"dr-night-shift", but there is no title document'),
    ]);
    const heading = lines.findIndex((line) => line.startsWith('Dry run, nothing is written: '));
    expect(lines.slice(heading + 1, -1)).toEqual([
      '  home           create 0, change 0, leave alone 1',
      '  category_list  create 0, change 0, leave alone 1',
      '  category       create 1, change 1, leave alone 26, keep 1 not in the file (--prune deletes them)',
      '    create: new-title',
      '    change: hw-midnight-relay',
      '  ugc            create 0, change 0, leave alone 1',
    ]);
    expect(pruned.stdout).toContain(
      '  category       create 1, change 1, leave alone 26, delete 1\n' +
        '    create: new-title\n' +
        '    change: hw-midnight-relay\n' +
        '    delete: dr-night-shift\n',
    );
    expect([...plan.calls, ...pruned.calls]).not.toContain('Commit');
    expect(await stored()).toEqual(demo());
  });

  it('deletes with --prune exactly the documents dropped from the collections the file names', async () => {
    await publish(DEMO);
    const smaller = demo();
    delete smaller.category!['dr-night-shift'];
    delete smaller.category!['lw-ravi-bridge'];
    smaller.ugc = {};
    delete smaller.home; // not named: left alone, whole
    const file = write('smaller.json', smaller);

    const kept = await publish(file);
    expect(kept.stdout).toContain('Nothing to write');
    expect(await stored()).toEqual(demo());

    const pruned = await publish(file, '--prune');
    expect(pruned.status).toBe(0);
    expect(pruned.stdout).toContain('Published: 3 documents written.');
    const { ugc: _gone, ...expected } = demo();
    delete expected.category!['dr-night-shift'];
    delete expected.category!['lw-ravi-bridge'];
    expect(await stored()).toEqual(expected);
  });

  it('refuses a file the store would refuse, naming every problem, and writes nothing', async () => {
    const file = write('refused.json', {
      ...demo(),
      home: { h: { channel_name: 'kavoro', sub: { '': {} }, featured: [[1]] } },
      users: { u1: { id: 'mallory', role: 'admin' } },
      secrets: { s: {} },
    });

    const refused = await publish(file, '--prune');

    expect(refused.status).toBe(1);
    expect(refused.stdout).toBe('');
    expect(refused.stderr.split('\n')).toEqual([
      `Catalogue file ${file} has 4 problems; nothing was published:`,
      expect.stringMatching(/^ {2}document "home\/h" at sub has the field name "", which is empty/),
      expect.stringMatching(/^ {2}document "home\/h" at featured\[0\] is an array directly inside/),
      '  collection "users" holds the app\'s user documents, which publishing never writes',
      '  collection "secrets" is not one the app reads (home, category_list, category, ugc)',
      '',
    ]);
    expect(refused.calls).toEqual([]);
    expect(await stored()).toEqual({});
  });

  it("prints check-catalogue's warnings and publishes the file as it is", async () => {
    const flawed = demo();
    const section = Object.values(flawed.home!)[0]!.sub as Record<string, { data: unknown[] }>;
    section.coming_soon!.data = [];
    const published = await publish(write('flawed.json', flawed));

    expect(published.status).toBe(0);
    expect(published.stdout).toMatch(
      /^Catalogue file \S+: 1 warning \(published as it is\):\n {2}document "home\/kavoro-home" at sub\.coming_soon has no items/,
    );
    expect(await stored()).toEqual(flawed);
  });

  it('never reads or writes the user documents', async () => {
    const db = adminFirestore(tests.emulator, tests.project);
    const users = { a: { id: 'ann', role: 'user', watched: [{ cat_name: 'X', watched: 3 }] } };
    await db.doc('users/a').set(users.a);

    const runs = [
      await publish(DEMO, '--prune'),
      await publish(
        write('empty.json', { home: {}, category_list: {}, category: {}, ugc: {} }),
        '--prune',
      ),
      await runTool(tests.emulator, 'export-catalogue', [
        '--project',
        tests.project,
        '--out',
        path.join(tests.dir, 'u.json'),
      ]),
    ];

    expect(runs.map((run) => run.status)).toEqual([0, 0, 0]);
    expect(runs.filter((run) => run.named('users'))).toEqual([]);
    expect(await contents(db, ['users', ...CATALOGUE])).toEqual({ users });
  });

  it('writes in batches of at most 500, saying how many are written and how many left', async () => {
    const published = await publish(write('large.json', large(1_000)));

    expect(published.status).toBe(0);
    expect(published.calls.filter((call) => call === 'Commit')).toHaveLength(3);
    expect(published.stdout).toContain(
      'Written 500 of 1,031 documents, 531 left.\n' +
        'Written 1,000 of 1,031 documents, 31 left.\n' +
        'Written 1,031 of 1,031 documents, 0 left.\n',
    );
  });

  it.each([
    ['fails before reaching the store', false],
    ['is written but its answer is lost', true],
  ])('tries a batch again that %s', async (_case, afterWriting) => {
    const catalogue = large(1_000);
    tests.emulator.failCommit({ status: 'INTERNAL', afterWriting }, 1);

    const published = await publish(write('retried.json', catalogue));

    expect(published.status).toBe(0);
    expect(published.stdout).toMatch(
      /Written 500 of 1,031 documents, 531 left\.\nBatch 2 of 3 failed \(INTERNAL: Injected INTERNAL\); trying it again in 500 ms \(try 2 of 5\)\.\nWritten 1,000 of 1,031/,
    );
    expect(published.calls.filter((call) => call === 'Commit')).toHaveLength(4);
    expect(await stored()).toEqual(catalogue);
  });

  it('stops at a failure no retry gets past, saying what is left, and a second run finishes', async () => {
    const catalogue = large(1_000);
    tests.emulator.failCommit({ status: 'PERMISSION_DENIED' }, 1);
    const file = write('denied.json', catalogue);

    const stopped = await publish(file);
    expect(stopped.status).toBe(4);
    expect(stopped.stderr).toBe(
      'Writing failed: PERMISSION_DENIED: Injected PERMISSION_DENIED\n' +
        '500 documents written, 531 left. Publishing the same file again writes what is left.\n',
    );
    expect(stopped.calls.filter((call) => call === 'Commit')).toHaveLength(2);

    const finished = await publish(file);
    expect(finished.stdout).toContain('Published: 531 documents written.');
    expect(await stored()).toEqual(catalogue);
  });

  it.each<[string, string[], number]>([
    ['without a project', [DEMO], 2],
    ['without a file', ['--project', 'p'], 2],
    ['with an unknown option', [DEMO, '--project', 'p', '--force'], 2],
    ['for a file that does not exist', ['missing.json', '--project', 'p'], 2],
  ])('exits with a usage message %s', async (_case, args, status) => {
    const run = await runTool(tests.emulator, 'publish-catalogue', args);
    expect(run.status).toBe(status);
    expect(run.stderr).not.toBe('');
    expect(run.calls).toEqual([]);
  });

  it('reads a relative file name from the folder the command was run in', async () => {
    const run = await runTool(
      tests.emulator,
      'publish-catalogue',
      ['catalogue.json', '--project', tests.project, '--dry-run'],
      path.dirname(DEMO),
    );
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('  category       create 28, change 0, leave alone 0');
  });

  it('lists every id a dry run would write, however many', async () => {
    const plan = await publish(write('many.json', large(45)), '--dry-run');

    expect(plan.status).toBe(0);
    const lines = plan.stdout.split('\n');
    const created = lines[lines.findIndex((line) => line.startsWith('  category ')) + 1];
    const ids = created?.slice('    create: '.length).split(', ') ?? [];
    expect(ids).toHaveLength(28 + 45);
    expect(ids).toEqual(expect.arrayContaining(['gen-0000', 'gen-0044', 'hw-midnight-relay']));
    expect(plan.stdout).not.toContain('more');
  });

  it.each<[string, 'publish-catalogue' | 'export-catalogue', (file: string) => string[]]>([
    ['publish-catalogue', 'publish-catalogue', (file) => [file, '--project', 'p', '--dry-run']],
    ['export-catalogue', 'export-catalogue', (file) => ['--project', 'p', '--out', `${file}.out`]],
  ])(
    '%s against an emulator port where nothing listens says so at once, and exits 3',
    async (_tool, tool, args) => {
      const closed = `127.0.0.1:${await freePort()}`;
      const run = await runTool({ ...tests.emulator, host: closed }, tool, args(DEMO));

      expect(run.status).toBe(3);
      expect(run.stderr).toBe(
        `Reading project p failed: nothing answers at ${closed} (ECONNREFUSED): is the emulator running?\n` +
          `(Reached through the emulator at ${closed}.)\n`,
      );
      expect(run.stdout).toBe('');
    },
    // The client's own retries took 41 s to give up.
    30_000,
  );
});
