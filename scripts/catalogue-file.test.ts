import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkCatalogueFile, readCatalogueFile } from './catalogue-file';
import { withDeliberateFlaws, writeTestCatalogue } from './lib/testCatalogue';

const DEMO = path.join(__dirname, '..', 'demo');

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-catalogue-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function messageOf(call: () => unknown): string {
  try {
    call();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('no error was thrown');
}

function write(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

describe('readCatalogueFile', () => {
  it('returns the collections of documents as stored', () => {
    const file = write(
      'good.json',
      '\uFEFF{"home": {"main": {"channel_name": "kavoro"}}, "ugc": {}}',
    );

    expect(readCatalogueFile(file)).toEqual({
      home: { main: { channel_name: 'kavoro' } },
      ugc: {},
    });
  });

  it('names a file that does not exist', () => {
    const file = path.join(dir, 'absent.json');

    expect(() => readCatalogueFile(file)).toThrow(`Catalogue file ${file} does not exist`);
  });

  it.each([
    ['unexpected-token.json', '{"home": {"main": }}', `is not valid JSON: Unexpected token '}'`],
    ['trailing-comma.json', '{\n  "home": {},\n}', 'at position 16 (line 3, column 1)'],
    ['empty.json', '', 'is not valid JSON: Unexpected end of JSON input'],
    [
      'array.json',
      '[{"home": {}}]',
      ': the top level must be an object of collections, not an array',
    ],
    ['null.json', 'null', ': the top level must be an object of collections, not null'],
    [
      'collection.json',
      '{"home": [{}]}',
      ': collection "home" must be an object of documents, not an array',
    ],
    [
      'document.json',
      '{"home": {"main": {}}, "ugc": {"list": "kavoro"}}',
      ': document "ugc/list" must be an object of fields, not a string',
    ],
  ])('rejects %s, naming the file and the problem', (name, text, problem) => {
    const file = write(name, text);

    expect(() => readCatalogueFile(file)).toThrow(`Catalogue file ${file}`);
    expect(() => readCatalogueFile(file)).toThrow(problem);
  });

  it('names a folder given in place of a file', () => {
    expect(() => readCatalogueFile(dir)).toThrow(`Catalogue file ${dir} cannot be read: EISDIR`);
  });

  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  it.each([
    [
      'an empty field name',
      '{"sub": {"s1": {"": 1}}}',
      'document "home/main" at sub.s1 has the field name "", which is empty',
    ],
    [
      'a reserved field name',
      '{"__proto__": {"channel_name": "x"}}',
      'document "home/main" has the field name "__proto__", which is reserved',
    ],
    [
      "the store's number tag",
      '{"position": {"__number__": "NaN"}}',
      'document "home/main" at position has the field name "__number__", which is reserved',
    ],
    [
      'an array in an array',
      '{"featured": [[{"cat_id": "t1"}]]}',
      'document "home/main" at featured[0] is an array directly inside an array',
    ],
    [
      'nesting 21 levels deep',
      `{"sub": ${nested(20)}}`,
      `document "home/main" at sub${'.a'.repeat(20)} is nested more than 20 levels deep`,
    ],
    [
      'nesting 100,000 levels deep',
      `{"sub": ${nested(100_000)}}`,
      `document "home/main" at sub${'.a'.repeat(20)} is nested more than 20 levels deep`,
    ],
    [
      'a field name of 1,501 bytes',
      `{"${'é'.repeat(750)}a": 1}`,
      `document "home/main" has the field name "${'é'.repeat(57)}…", which is longer than 1,500 bytes`,
    ],
    [
      'a document over 1 MiB',
      `{"story": "${'x'.repeat(1024 * 1024)}"}`,
      'document "home/main" is larger than 1 MiB (1,048,',
    ],
  ])(
    "refuses a document with %s by the store's rules, naming its path",
    (_case, fields, problem) => {
      const file = write('rules.json', `{"home": {"main": ${fields}}}`);
      expect(() => readCatalogueFile(file)).toThrow(`Catalogue file ${file}: ${problem}`);
    },
  );

  it.each([
    [
      'a slash',
      '{"home": {"a/b": {}}}',
      'collection "home" has the document id "a/b", which contains "/"',
    ],
    [
      'the reserved form',
      '{"home": {"__id1__": {}}}',
      'collection "home" has the document id "__id1__", which is reserved',
    ],
    [
      'a collection name of the reserved form',
      '{"__home__": {}}',
      'the top level has the collection name "__home__", which is reserved',
    ],
  ])('refuses an id with %s', (_case, text, problem) => {
    const file = write('ids.json', text);
    expect(() => readCatalogueFile(file)).toThrow(`Catalogue file ${file}: ${problem}`);
  });

  it.each([
    [
      'a document id',
      '{\n"home": {\n"main": {},\n"main": {"x": 1}}}',
      'collection "home" names the document "main" more than once (again at line 4)',
    ],
    [
      'a collection',
      '{"home": {},\n"ugc": {},\n"home": {}}',
      'the top level names the collection "home" more than once (again at line 3)',
    ],
    [
      'a field',
      '{"home": {"main": {"sub": {"s": {"name": "a", "name": "b"}}}}}',
      'document "home/main" at sub.s names the field "name" more than once',
    ],
    [
      'an escaped name',
      '{"home": {"m\\u0061in": {}, "main": {}}}',
      'collection "home" names the document "main" more than once (again at line 1)',
    ],
  ])('reports %s given twice, which JSON.parse would drop silently', (_case, text, problem) => {
    const file = write('twice.json', text);
    expect(() => readCatalogueFile(file)).toThrow(`Catalogue file ${file}: ${problem}`);
  });

  it('does not take names inside texts or arrays for repeated ones', () => {
    const file = write(
      'not-twice.json',
      '{"home": {"main": {"a": "\\"b\\": 1, \\"b\\":", "list": [{"b": 1}, {"b": 2}], "b": 3}}}',
    );
    expect(readCatalogueFile(file).home?.main).toEqual({
      a: '"b": 1, "b":',
      list: [{ b: 1 }, { b: 2 }],
      b: 3,
    });
  });

  it.each<[string, Buffer]>([
    ['UTF-16 with a byte-order mark', Buffer.from('\uFEFF{"home": {}}', 'utf16le')],
    ['big-endian UTF-16', Buffer.from('\uFEFF{"home": {}}', 'utf16le').swap16()],
    ['UTF-16 without a mark', Buffer.from('{"home": {}}', 'utf16le')],
  ])('names a file in %s plainly', (_case, bytes) => {
    const file = path.join(dir, 'utf16.json');
    fs.writeFileSync(file, bytes);
    expect(() => readCatalogueFile(file)).toThrow(
      new Error(`Catalogue file ${file} is saved as UTF-16 (or UTF-32) text: save it as UTF-8`),
    );
  });

  it('names a file that is not UTF-8, and where', () => {
    const file = path.join(dir, 'latin1.json');
    fs.writeFileSync(file, Buffer.from('{"home": {"main": {\n"name": "Caf\u00e9"}}}', 'latin1'));
    expect(() => readCatalogueFile(file)).toThrow(
      new Error(`Catalogue file ${file} is not UTF-8 text (line 2, column 13): save it as UTF-8`),
    );
  });

  it('gives every problem, each with its document path', () => {
    const file = write(
      'several.json',
      '{"home": {"main": {"": 1}, "main": {"": 2, "ok": [[1]]}}, "ugc": [], "category": {"t": {"y": null}}}',
    );

    expect(checkCatalogueFile(file).problems).toEqual([
      { path: 'home', problem: expect.stringMatching(/^names the document "main" more than once/) },
      { path: 'home/main', problem: 'has the field name "", which is empty' },
      { path: 'home/main', field: 'ok[0]', problem: 'is an array directly inside an array' },
      { path: 'ugc', problem: 'must be an object of documents, not an array' },
    ]);
    expect(messageOf(() => readCatalogueFile(file)).split('\n')).toEqual([
      `Catalogue file ${file} has 4 problems:`,
      expect.stringMatching(/^ {2}collection "home" names the document "main" more than once/),
      '  document "home/main" has the field name "", which is empty',
      '  document "home/main" at ok[0] is an array directly inside an array',
      '  collection "ugc" must be an object of documents, not an array',
    ]);
  });

  it('lists twenty problems and counts the rest', () => {
    const documents = Array.from({ length: 25 }, (_, n) => `"d${n}": {"": ${n}}`).join(', ');
    const file = write('many.json', `{"home": {${documents}}}`);

    const lines = messageOf(() => readCatalogueFile(file)).split('\n');
    expect(lines[0]).toBe(`Catalogue file ${file} has 25 problems:`);
    expect(lines.slice(1, 21)).toEqual(
      Array.from(
        { length: 20 },
        (_, n) => `  document "home/d${n}" has the field name "", which is empty`,
      ),
    );
    expect(lines.slice(21)).toEqual(['  … and 5 more']);
  });
});

interface StoredItem {
  cat_id: string;
  cat_name: string;
  cat_type: string;
  cat_thumbnail: string;
  cat_thumbnail_land?: string;
  year: unknown;
  lang?: string;
  tags?: string[];
}

interface StoredSection {
  name: string;
  position: number;
  data: StoredItem[];
}

interface StoredEpisode {
  type: string;
  name: string;
  vzaarid: unknown;
  duration: string;
}

interface StoredTitle {
  name: string;
  thumbnail: string;
  year: unknown;
  story: string;
  episodes: StoredEpisode[];
}

interface StoredUpload {
  vzaarid: unknown;
  name: string;
  user_name?: string;
  duration?: string;
}

/** The demo's promises to the screens that show it. */
describe('the demo catalogue', () => {
  const catalogue = readCatalogueFile(path.join(DEMO, 'catalogue.json'));
  const only = <T>(collection: string): T => {
    const documents = Object.values(catalogue[collection] ?? {});
    if (documents.length !== 1)
      throw new Error(`${collection} holds ${documents.length} documents`);
    return documents[0] as T;
  };
  const home = only<{
    channel_name: string;
    featured: StoredItem[];
    sub: Record<string, StoredSection>;
  }>('home');
  const list = only<{ channel: string; channelDetail: StoredItem[] }>('category_list');
  const ugc = only<{ channel_name: string; detail_list: StoredUpload[] }>('ugc');
  const titles = (catalogue.category ?? {}) as unknown as Record<string, StoredTitle>;
  const sections = Object.values(home.sub);
  const items = list.channelDetail;
  const movies = items.filter((item) => item.cat_type === 'Movie');
  const series = items.filter((item) => item.cat_type === 'Drama');

  it('belongs to the channel kavoro', () => {
    expect([home.channel_name, list.channel, ugc.channel_name]).toEqual([
      'kavoro',
      'kavoro',
      'kavoro',
    ]);
  });

  it('has at least 20 movies in the three languages, one in another, and 6 series', () => {
    const byLang = (lang: string) => movies.filter((movie) => movie.lang === lang).length;

    expect(movies.length).toBeGreaterThanOrEqual(20);
    expect(Math.min(byLang('Hollywood'), byLang('Bollywood'), byLang('Lollywood'))).toBeGreaterThan(
      3,
    );
    expect(
      movies.filter((movie) => !['Hollywood', 'Bollywood', 'Lollywood'].includes(movie.lang ?? '')),
    ).toHaveLength(1);
    expect(series.length).toBeGreaterThanOrEqual(6);
    expect(series.every((item) => item.cat_thumbnail_land?.startsWith('/media/land/'))).toBe(true);
  });

  it('has a title document for every listed, featured and section item, under its name', () => {
    const shown = [...items, ...home.featured, ...sections.flatMap((section) => section.data)];

    expect(shown.filter((item) => titles[item.cat_id]?.name !== item.cat_name)).toEqual([]);
    expect(Object.keys(titles).sort()).toEqual(items.map((item) => item.cat_id).sort());
  });

  it('features five titles, movies and series', () => {
    expect(home.featured).toHaveLength(5);
    expect(new Set(home.featured.map((item) => item.cat_type))).toEqual(
      new Set(['Movie', 'Drama']),
    );
  });

  it('stores its sections out of display order, none empty and two at one position', () => {
    const positions = sections.map((section) => section.position);

    expect(sections.map((section) => section.name)).toEqual(
      expect.arrayContaining([
        'Most Watched',
        'Recommended Hollywood Movies for you',
        'Recommended Bollywood Movies for you',
        'Recommended Series for you',
      ]),
    );
    expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
    expect(sections.filter((section) => section.data.length === 0)).toEqual([]);
    expect(new Set(positions).size).toBe(positions.length - 1);
  });

  it('stores every video id as a number', () => {
    const ids = [
      ...Object.values(titles).flatMap((title) => title.episodes.map((entry) => entry.vzaarid)),
      ...ugc.detail_list.map((video) => video.vzaarid),
    ];

    expect(ids.filter((id) => !Number.isSafeInteger(id))).toEqual([]);
  });

  it('keeps every tag in lower case', () => {
    const shown = [...items, ...home.featured, ...sections.flatMap((section) => section.data)];
    const capitals = shown.flatMap((item) =>
      (item.tags ?? []).filter((tag) => tag !== tag.toLowerCase()),
    );

    expect(items.every((item) => (item.tags ?? []).length >= 2)).toBe(true);
    expect(capitals).toEqual([]);
  });

  it('has one movie whose real video is the last of two', () => {
    const doubles = movies.filter(
      (movie) =>
        titles[movie.cat_id]?.episodes.filter((entry) => entry.type === 'Movie').length === 2,
    );

    expect(doubles).toHaveLength(1);
    expect(
      movies.every((movie) => titles[movie.cat_id]?.episodes.some((e) => e.type === 'Movie')),
    ).toBe(true);
  });

  it('has a series of ten episodes stored out of name order, with related videos', () => {
    const tenParts = series
      .map((item) => titles[item.cat_id]?.episodes ?? [])
      .find((entries) => entries.some((entry) => entry.name === 'Episode 10'));
    const names = (tenParts ?? []).filter((e) => e.type === 'Episode').map((e) => e.name);

    expect(names).toHaveLength(10);
    expect(names.at(-1)).not.toBe([...names].sort().at(-1));
    expect(new Set(tenParts?.map((entry) => entry.type))).toEqual(
      new Set(['Episode', 'Trailer', 'Behind the Scenes']),
    );
  });

  it('lists 5 to 7 uploads, one without uploader and one without duration', () => {
    expect(ugc.detail_list.length).toBeGreaterThanOrEqual(5);
    expect(ugc.detail_list.length).toBeLessThanOrEqual(7);
    expect(ugc.detail_list.filter((video) => video.user_name === undefined)).toHaveLength(1);
    expect(ugc.detail_list.filter((video) => video.duration === undefined)).toHaveLength(1);
  });

  it('points only at pictures that the demo media holds', () => {
    const addresses = [
      ...items.flatMap((item) => [item.cat_thumbnail, item.cat_thumbnail_land]),
      ...Object.values(titles).map((title) => title.thumbnail),
    ].filter((address): address is string => address !== undefined);

    expect(addresses.filter((address) => !fs.existsSync(path.join(DEMO, address)))).toEqual([]);
  });
});

/** The demo with the two slips the browser tests show the app living with. */
describe("the browser tests' catalogue", () => {
  const demoFile = path.join(DEMO, 'catalogue.json');
  const demo = readCatalogueFile(demoFile);
  const flawed = withDeliberateFlaws(demo);
  const tagsOf = (catalogue: typeof demo) => {
    const home = catalogue.home?.['kavoro-home'] as unknown as {
      featured: StoredItem[];
      sub: Record<string, StoredSection>;
    };
    const list = catalogue.category_list?.['kavoro-catalogue'] as unknown as {
      channelDetail: StoredItem[];
    };
    return [
      ...list.channelDetail,
      ...home.featured,
      ...Object.entries(home.sub)
        .filter(([key]) => key !== 'coming_soon')
        .flatMap(([, section]) => section.data),
    ].map((item) => `${item.cat_id}: ${(item.tags ?? []).join(',')}`);
  };

  it('is the demo but for an empty "Coming Soon" and the tag "Monsoon" of Monsoon Letters', () => {
    const sections = (catalogue: typeof demo) =>
      (catalogue.home?.['kavoro-home'] as unknown as { sub: Record<string, StoredSection> }).sub;
    const demoTags = tagsOf(demo);
    const changed = tagsOf(flawed).filter((tags, index) => tags !== demoTags[index]);
    const { coming_soon: flawedSoon, ...flawedOthers } = sections(flawed);
    const { coming_soon: demoSoon, ...demoOthers } = sections(demo);

    expect(flawedSoon?.data).toEqual([]);
    expect(demoSoon?.data.length).toBeGreaterThan(0);
    expect(Object.keys(flawedOthers)).toEqual(Object.keys(demoOthers));
    // The title is listed and shown in a section, and each copy gets the capital.
    expect(changed.length).toBeGreaterThan(1);
    expect(new Set(changed)).toEqual(
      new Set(['bw-monsoon-letters: romance,Monsoon,letters,music']),
    );
    expect(flawed.category).toEqual(demo.category);
    expect(flawed.ugc).toEqual(demo.ugc);
  });

  it('leaves the demo it was made from as it was', () => {
    expect(demo).toEqual(readCatalogueFile(demoFile));
  });

  it("is written as a file the store's rules accept", () => {
    const file = writeTestCatalogue(dir, demoFile);

    expect(checkCatalogueFile(file).problems).toEqual([]);
    expect(readCatalogueFile(file)).toEqual(flawed);
  });
});
