import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readCatalogueFile } from './catalogue-file';

const DEMO = path.join(__dirname, '..', 'demo');

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-catalogue-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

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

  it('stores its sections out of display order, with one empty and two at one position', () => {
    const positions = sections.map((section) => section.position);
    const shownPositions = sections
      .filter((section) => section.data.length > 0)
      .map((section) => section.position);

    expect(sections.map((section) => section.name)).toEqual(
      expect.arrayContaining([
        'Most Watched',
        'Recommended Hollywood Movies for you',
        'Recommended Bollywood Movies for you',
        'Recommended Series for you',
      ]),
    );
    expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
    expect(sections.filter((section) => section.data.length === 0)).toHaveLength(1);
    expect(new Set(shownPositions).size).toBe(shownPositions.length - 1);
  });

  it('stores every video id as a number', () => {
    const ids = [
      ...Object.values(titles).flatMap((title) => title.episodes.map((entry) => entry.vzaarid)),
      ...ugc.detail_list.map((video) => video.vzaarid),
    ];

    expect(ids.filter((id) => !Number.isSafeInteger(id))).toEqual([]);
  });

  it('keeps tags in lower case but for one deliberate capital', () => {
    const capitals = items.flatMap((item) =>
      (item.tags ?? []).filter((tag) => tag !== tag.toLowerCase()),
    );

    expect(items.every((item) => (item.tags ?? []).length >= 2)).toBe(true);
    expect(capitals).toEqual(['Monsoon']);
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
