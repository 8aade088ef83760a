import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { readMostWatched, SearchModel, type SearchState } from './SearchPageModel';
import {
  catalogueOf,
  idsOf,
  movie,
  series,
  settle,
  title,
  type Fields,
} from './testing/catalogueFixtures';

const home = (sub: unknown): CatalogueFile => ({
  home: { h: { channel_name: 'kavoro', featured: [], sub } },
});

const titles = [
  movie('relay', 'Hollywood', { tags: ['action', 'heist', 'car chase'] }),
  series('harbour', { tags: ['harbour', 'mystery'] }),
  movie('letters', 'Bollywood', { tags: ['Monsoon', 'letters'] }),
  title('no-tags'),
  title('bad-tags', { tags: 'harbour' }),
  title('mixed-tags', { tags: [7, null, 'ab xyz'] }),
  title('emoji', { tags: ['😀 party'] }),
];

async function openSearch(catalogue: CatalogueFile = catalogueOf(titles)) {
  const services = testServices({ catalogue });
  const model = new SearchModel(services);
  model.open();
  await settle();
  return { model, platform: services.platform };
}

function search(model: SearchModel, text: string) {
  model.filter(text);
  model.fetchdata();
}

const flags = (state: SearchState) => ({
  displaynot: state.displaynot,
  displayMinChar: state.displayMinChar,
  displayList: state.displayList,
  showAct: state.showAct,
  data: idsOf(state.data),
});

type Outcome = ReturnType<typeof flags>;

const found = (data: string[]): Outcome => ({
  displaynot: false,
  displayMinChar: false,
  displayList: true,
  showAct: false,
  data,
});
const none: Outcome = {
  displaynot: true,
  displayMinChar: false,
  displayList: false,
  showAct: false,
  data: [],
};
const tooShort: Outcome = {
  displaynot: false,
  displayMinChar: true,
  displayList: false,
  showAct: false,
  data: [],
};

describe('SearchModel', () => {
  it('locks portrait and loads the whole catalogue, in catalogue order, unfiltered', async () => {
    const { model, platform } = await openSearch({
      ...catalogueOf(titles),
      ...home({ a: { name: 'Most Watched', data: [titles[1]] } }),
    });
    expect(platform.calls[0]).toBe('orientation.lock portrait');
    expect(idsOf(model.state.dramalist)).toEqual(titles.map((item) => item.cat_id));
    expect(idsOf(model.state.most_watch)).toEqual(['harbour']);
    expect(model.state.showmost).toBe(true);
  });

  it.each<[string, string, Outcome]>([
    ['a query in capitals, lowered first', 'HARBOUR', found(['harbour'])],
    ['a capital in a tag, which nothing typed can match', 'monsoon', none],
    ['a part of a tag that leaves its capital out', 'onsoon', found(['letters'])],
    ['two letters', 'ab', tooShort],
    ['two letters and a space, searched as they are', 'ab ', found(['mixed-tags'])],
    ['a space before the letters, not trimmed', ' ab', none],
    ['one emoji, two code units', '😀', tooShort],
    ['an emoji and a space, three code units', '😀 ', found(['emoji'])],
    ['a text no tag holds', 'western', none],
  ])('searches for %s', async (_case, text, expected) => {
    const { model, platform } = await openSearch();
    search(model, text);
    expect(flags(model.state)).toEqual(expected);
    expect(platform.calls).toContain('keyboard.dismiss');
  });

  it('shows the first five matches in catalogue order', async () => {
    const many = Array.from({ length: 7 }, (_, i) => title(`t${i}`, { tags: ['city'] }));
    const { model } = await openSearch(catalogueOf([title('x', { tags: ['town'] }), ...many]));
    search(model, 'cit');
    expect(idsOf(model.state.data)).toEqual(['t0', 't1', 't2', 't3', 't4']);
  });

  it('with an empty field only closes the keyboard', async () => {
    const { model, platform } = await openSearch();
    search(model, 'ab');
    const before = model.state;
    search(model, '');
    expect({ ...model.state, text: 'ab' }).toEqual(before);
    expect(platform.calls.filter((call) => call === 'keyboard.dismiss')).toHaveLength(2);
  });

  it.each<[string, () => Promise<CatalogueFile>, Outcome]>([
    [
      'waits for it, busy, and then searches it',
      async () => catalogueOf(titles),
      found(['harbour']),
    ],
    [
      'and cannot have it, waits and then finds nothing',
      () => Promise.reject(new Error('offline')),
      none,
    ],
  ])(
    'asked before the catalogue has come %s, for the text then in the field',
    async (_, read, outcome) => {
      let arrive = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const services = testServices({ loadCatalogue: () => arrived.then(read) });
      const model = new SearchModel(services);
      model.open();
      search(model, 'heist');
      expect(model.state).toMatchObject({ showAct: true, displaynot: false, displayList: false });

      model.filter('harbour');
      arrive();
      await settle();
      expect(flags(model.state)).toEqual(outcome);
    },
  );

  it('counts every search that has an outcome, so one that repeats the last is told again', async () => {
    const { model } = await openSearch();
    search(model, 'western');
    search(model, 'western');
    search(model, '');
    search(model, 'ab');
    expect(model.state.searches).toBe(3);
  });

  it('keeps its outcome while the user types', async () => {
    const { model } = await openSearch();
    search(model, 'western');
    model.filter('harb');
    expect(flags(model.state)).toEqual(none);
    expect(model.state.text).toBe('harb');
  });

  it.each([
    ['matches', 'harbour', { displayList: true, displayMinChar: false }],
    ['two letters', 'ab', { displayList: false, displayMinChar: true }],
    ['no match', 'western', { displayList: false, displayMinChar: false }],
  ])(
    'clears the field and the results after a search with %s, leaving the rest',
    async (_c, text, rest) => {
      const { model } = await openSearch();
      search(model, text);
      model.deleteData();
      expect(model.state).toMatchObject({ text: '', data: [], displaynot: false, ...rest });
    },
  );
});

describe('the "Most Viewed" row', () => {
  const section = (name: unknown, data?: Fields[]) => ({
    name,
    position: 1,
    ...(data && { data }),
  });

  it.each<[string, unknown, (string | undefined)[]]>([
    [
      'the last of several sections so named',
      {
        a: section('Most Watched', [title('first')]),
        b: section('Other', [title('other')]),
        c: section('Most Watched', [title('last')]),
      },
      ['last'],
    ],
    ['a section named in another case', { a: section('most watched', [title('x')]) }, []],
    [
      'a last section without data',
      { a: section('Most Watched', [title('x')]), b: section('Most Watched') },
      [],
    ],
    ['no sections map', undefined, []],
    ['a sections list instead of a map', [section('Most Watched', [title('x')])], []],
    ['sections that are not records', { a: 'Most Watched', b: null }, []],
  ])('reads %s', (_case, sub, expected) => {
    expect(idsOf(readMostWatched({ sub }))).toEqual(expected);
  });

  it('shows even when the home document has no such section', async () => {
    const { model } = await openSearch(home({ a: section('New', [title('n')]) }));
    expect(model.state).toMatchObject({ showmost: true, most_watch: [] });
  });

  it('never shows when the home load fails or finds no document, and searches find nothing', async () => {
    const services = testServices({ loadCatalogue: () => Promise.reject(new Error('offline')) });
    const model = new SearchModel(services);
    model.open();
    await settle();
    search(model, 'harbour');
    expect(model.state.showmost).toBe(false);
    expect(flags(model.state)).toEqual(none);

    const { model: empty } = await openSearch(catalogueOf(titles));
    expect(empty.state.showmost).toBe(false);
  });
});
