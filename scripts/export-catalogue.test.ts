import fs from 'node:fs';
import path from 'node:path';

import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { adminFirestore, contents, runTool, toolTests } from './lib/catalogueToolRuns';

// Each case starts tool processes and waits on an emulator that slows as it fills.
jest.setTimeout(60_000);

const tests = toolTests();

const exportTo = (out: string, from?: string) =>
  runTool(tests.emulator, 'export-catalogue', ['--project', tests.project, '--out', out], from);

describe('npm run export-catalogue', () => {
  it('writes the catalogue collections in the catalogue file format, and nothing else', async () => {
    const db = adminFirestore(tests.emulator, tests.project);
    await db.doc('home/h').set({ channel_name: 'kavoro', sub: { s: { name: 'S', position: 1 } } });
    // The leave to download too, of the title and of one of its videos.
    const title = {
      name: 'One',
      year: '2001',
      downloadable: true,
      episodes: [{ type: 'Movie', vzaarid: 1, downloadable: false }],
    };
    await db.doc('category/t1').set(title);
    await db.doc('users/u').set({ id: 'ann', role: 'user', watched: [] });
    await db.doc('secrets/s').set({ key: 'x' });

    const run = await exportTo('catalogue.json', tests.dir);

    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toBe(
      `Exported 2 documents of project ${tests.project} to catalogue.json (home 1, category 1).\n`,
    );
    expect(fs.readFileSync(path.join(tests.dir, 'catalogue.json'), 'utf8')).toBe(
      `${JSON.stringify(
        {
          home: { h: { channel_name: 'kavoro', sub: { s: { name: 'S', position: 1 } } } },
          category: { t1: title },
        },
        null,
        2,
      )}\n`,
    );
    expect(run.named('users')).toBe(false);
    expect(run.named('secrets')).toBe(false);
  });

  it('gives back what was published of the numbers JSON and Firestore keep differently', async () => {
    // Integers, doubles, a whole double, -0, and integers past 2^53 that JSON itself rounds.
    const text =
      '{"category":{"n":{"int":7,"double":1.5,"whole":2.0,"negativeZero":-0,"huge":1e300,' +
      '"pastSafe":12345678901234567890,"list":[-0,9007199254740993]}}}';
    const file = path.join(tests.dir, 'numbers.json');
    fs.writeFileSync(file, text);
    const out = path.join(tests.dir, 'numbers-out.json');

    const published = await runTool(tests.emulator, 'publish-catalogue', [
      file,
      '--project',
      tests.project,
    ]);
    const exported = await exportTo(out);
    const again = await runTool(tests.emulator, 'publish-catalogue', [
      out,
      '--project',
      tests.project,
    ]);

    expect([published.status, exported.status, again.status]).toEqual([0, 0, 0]);
    // The same numbers as JSON.parse read from the file; -0 is 0, as Firestore compares them.
    expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toEqual({
      category: {
        n: {
          int: 7,
          double: 1.5,
          whole: 2,
          negativeZero: 0,
          huge: 1e300,
          pastSafe: 12345678901234567000,
          list: [0, 9007199254740992],
        },
      },
    });
    expect(again.stdout).toContain('Nothing to write');
  });

  it('names every stored value a catalogue file cannot hold, and writes no file', async () => {
    const db = adminFirestore(tests.emulator, tests.project);
    await db.doc('category/t1').set({
      name: 'One',
      total: NaN,
      added: Timestamp.fromMillis(0),
      episodes: [{ place: new GeoPoint(1, 2), poster: Buffer.from('png') }],
    });
    await db.doc('ugc/u').set({ by: db.doc('category/t1'), length: -Infinity });
    const out = path.join(tests.dir, 'kept.json');
    fs.writeFileSync(out, 'an earlier export');

    const run = await exportTo(out);

    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n')).toEqual([
      `Project ${tests.project} holds 6 values that a catalogue file cannot; nothing was written:`,
      '  document "category/t1" at total is NaN, which JSON cannot hold',
      '  document "category/t1" at added is a timestamp, which a catalogue file cannot hold',
      '  document "category/t1" at episodes[0].place is a geo point, which a catalogue file cannot hold',
      '  document "category/t1" at episodes[0].poster is bytes, which a catalogue file cannot hold',
      '  document "ugc/u" at by is a document reference, which a catalogue file cannot hold',
      '  document "ugc/u" at length is -Infinity, which JSON cannot hold',
      '',
    ]);
    expect(fs.readFileSync(out, 'utf8')).toBe('an earlier export');
  });

  it('leaves no file behind when the file cannot be written', async () => {
    const db = adminFirestore(tests.emulator, tests.project);
    await db.doc('category/t1').set({ name: 'One' });
    const out = path.join(tests.dir, 'no-such-folder', 'catalogue.json');

    const run = await exportTo(out);

    expect(run.status).toBe(3);
    expect(run.stderr).toMatch(/^Writing \S+catalogue\.json failed: ENOENT/);
    expect(fs.existsSync(path.dirname(out))).toBe(false);
    expect(await contents(db, ['category'])).toEqual({ category: { t1: { name: 'One' } } });
  });

  it.each<[string, string[]]>([
    ['without a project', ['--out', 'x.json']],
    ['without --out', ['--project', 'p']],
    ['with a stray argument', ['--project', 'p', '--out', 'x.json', 'extra']],
  ])('exits 2 with a usage message %s', async (_case, args) => {
    const run = await runTool(tests.emulator, 'export-catalogue', args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Usage: npm run export-catalogue -- --project ID --out FILE');
    expect(run.calls).toEqual([]);
  });
});
