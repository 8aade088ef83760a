import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { adminFirestore, contents, newProject, type Emulator } from './catalogueToolRuns';
import {
  batches,
  fileValue,
  planPublish,
  writeInBatches,
  type Documents,
  type Write,
} from './catalogueProject';
import { startFirestoreEmulator } from './firestoreEmulator';

// Each case starts tool processes and waits on an emulator that slows as it fills.
jest.setTimeout(60_000);

const documents = (catalogue: Record<string, Record<string, Record<string, unknown>>>): Documents =>
  new Map(
    Object.entries(catalogue).map(([collection, members]) => [
      collection,
      new Map(Object.entries(members)),
    ]),
  );

describe('what a publish leaves alone', () => {
  // Stored values as firebase-admin reads them with useBigInt; wanted ones as JSON.parse gives.
  it.each<[string, unknown, unknown, 'same' | 'change']>([
    ['an integer and the same number', 7n, 7, 'same'],
    ['a whole double and the integer', 2, 2, 'same'],
    ['-0 and 0', -0, 0, 'same'],
    ['an integer past 2^53 and its double', 2n ** 60n, 2 ** 60, 'same'],
    ['maps whatever their key order', { a: 1n, b: 'x' }, { b: 'x', a: 1 }, 'same'],
    ['an integer and another number', 7n, 7.5, 'change'],
    ['a number and its text', 7n, '7', 'change'],
    ['NaN and anything', NaN, 0, 'change'],
    ['a timestamp and its text', Timestamp.fromMillis(0), '1970-01-01T00:00:00.000Z', 'change'],
    ['lists in another order', [1n, 2n], [2, 1], 'change'],
    ['a map with a field more', { a: 1n, b: 2n }, { a: 1 }, 'change'],
    ['null and a missing field', { a: null }, {}, 'change'],
  ])('compares %s', (_case, stored, wanted, kind) => {
    const { plans, writes } = planPublish(
      documents({ category: { t: { v: wanted } } }),
      documents({ category: { t: { v: stored } } }),
      false,
    );
    expect(plans[0]?.[kind]).toEqual(['t']);
    expect(writes).toHaveLength(kind === 'same' ? 0 : 1);
  });

  it('writes titles before the lists that name them, and deletes last', () => {
    const file = documents({
      home: { h: { x: 1 } },
      category_list: { l: { x: 1 } },
      category: { t: { x: 1 } },
      ugc: { u: { x: 1 } },
    });
    const stored = documents({ home: { old: {} }, category: { gone: {} } });

    const { writes } = planPublish(file, stored, true);

    expect(
      writes.map((write) => `${write.fields ? 'set' : 'delete'} ${write.collection}/${write.id}`),
    ).toEqual([
      'set category/t',
      'set ugc/u',
      'set category_list/l',
      'set home/h',
      'delete home/old',
      'delete category/gone',
    ]);
  });
});

describe('batches', () => {
  const write = (bytes: number): Write => ({ collection: 'category', id: 'x', fields: {}, bytes });

  it.each<[string, Write[], number[]]>([
    ['at most 500 documents each', Array.from({ length: 1001 }, () => write(10)), [500, 500, 1]],
    [
      'no more than 4 MiB of documents each',
      Array.from({ length: 9 }, () => write(1024 * 1024)),
      [4, 4, 1],
    ],
    [
      'a document larger than that alone',
      [write(10), write(5 * 1024 * 1024), write(10)],
      [1, 1, 1],
    ],
  ])('holds %s', (_case, writes, sizes) => {
    expect(batches(writes).map((batch) => batch.length)).toEqual(sizes);
  });
});

type Problems = Parameters<typeof fileValue>[2];

describe('a stored value in a catalogue file', () => {
  it.each<[string, unknown, unknown]>([
    ['a safe integer as a number', 42n, 42],
    ['-0 as 0', -0, 0],
    ['a double as it is', 1.5, 1.5],
    ['lists and maps inside out', { a: [1n, { b: null }] }, { a: [1, { b: null }] }],
  ])('holds %s', (_case, value, expected) => {
    // toEqual tells -0 from 0.
    const problems: Problems = [];
    expect(fileValue(value, [], problems)).toEqual(expected);
    expect(problems).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'an integer past 2^53',
      2n ** 60n + 1n,
      'is the integer 1152921504606846977, which a JSON reader would round to 1152921504606847000',
    ],
    ['NaN', NaN, 'is NaN, which JSON cannot hold'],
    ['Infinity', Infinity, 'is Infinity, which JSON cannot hold'],
    ['a timestamp', Timestamp.fromMillis(0), 'is a timestamp, which a catalogue file cannot hold'],
    ['a geo point', new GeoPoint(1, 2), 'is a geo point, which a catalogue file cannot hold'],
  ])('cannot hold %s', (_case, value, problem) => {
    const problems: Problems = [];
    fileValue({ episodes: [{ v: value }] }, [], problems);
    expect(problems).toEqual([{ field: 'episodes[0].v', problem }]);
  });
});

describe('writing in batches', () => {
  let emulator: Emulator;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  });

  afterAll(() => emulator?.stop());

  it('gives up on a batch after its last try, saying how much is written and left', async () => {
    const project = newProject();
    const db = adminFirestore(emulator, project);
    const writes: Write[] = Array.from({ length: 600 }, (_, i) => ({
      collection: 'category',
      id: `t${i}`,
      fields: { name: `Title ${i}` },
      bytes: 50,
    }));
    // firebase-admin itself tries a commit again on UNAVAILABLE; INTERNAL reaches the caller.
    for (let i = 0; i < 3; i++) emulator.failCommit({ status: 'INTERNAL' }, 1);
    const log: string[] = [];

    const outcome = await writeInBatches(db, writes, {
      attempts: 3,
      backoffMs: 1,
      log: (line) => void log.push(line),
    });

    expect(outcome).toMatchObject({
      written: 500,
      left: 100,
      error: expect.objectContaining({ code: 13 }),
    });
    expect(log).toEqual([
      'Written 500 of 600 documents, 100 left.',
      'Batch 2 of 2 failed (INTERNAL: Injected INTERNAL); trying it again in 1 ms (try 2 of 3).',
      'Batch 2 of 2 failed (INTERNAL: Injected INTERNAL); trying it again in 2 ms (try 3 of 3).',
    ]);
    expect(Object.keys((await contents(db, ['category'])).category ?? {})).toHaveLength(500);
  });
});
