import { findCatalogueProblems, type CatalogueProblem } from './catalogueCheck';
import { checkCatalogue, describeProblem } from '../../shared/documentRules';
import withProblems from './testing/catalogueWithProblems.json';

function problemsOf(catalogue: unknown): CatalogueProblem[] {
  const { problems, documents } = checkCatalogue(catalogue);
  expect(problems).toEqual([]);
  return findCatalogueProblems(documents, 'kavoro');
}

const lines = (catalogue: unknown) => problemsOf(catalogue).map(describeProblem);

const title = (vzaarid: unknown = 1, type = 'Movie') => ({ episodes: [{ type, vzaarid }] });

/** A sound little catalogue that each case below spoils in one place. */
function catalogue(change: (parts: Record<string, any>) => void = () => {}) {
  const item = () => ({ cat_id: 't1', cat_name: 'One', cat_type: 'Movie', lang: 'Hollywood' });
  const parts: Record<string, any> = {
    home: {
      channel_name: 'kavoro',
      featured: [item()],
      sub: { a: { position: 1, data: [item()] } },
    },
    list: { channel: 'kavoro', channelDetail: [{ ...item(), tags: ['noir'] }] },
    titles: { t1: title() },
    ugc: { channel_name: 'kavoro', detail_list: [{ vzaarid: '42' }] },
  };
  change(parts);
  return {
    home: { h: parts.home },
    category_list: { l: parts.list },
    category: parts.titles,
    ugc: { u: parts.ugc },
  };
}

describe('findCatalogueProblems', () => {
  const found = problemsOf(withProblems);

  it.each<[CatalogueProblem['kind'], string, string]>([
    ['empty-section', 'home/home-1', 'sub.soon'],
    ['section-position', 'home/home-1', 'sub.series.position'],
    ['tag-capitals', 'category_list/list-1', 'channelDetail[1].tags'],
    ['letter-case', 'category_list/list-1', 'channelDetail[2].cat_type'],
    ['letter-case', 'category_list/list-1', 'channelDetail[3].lang'],
    ['no-title-document', 'category_list/list-1', 'channelDetail[4]'],
    ['duplicate-cat-id', 'category_list/list-1', 'channelDetail[5]'],
    ['video-id', 'category/t2', 'episodes[1].vzaarid'],
  ])('finds %s in %s at %s', (kind, path, field) => {
    expect(found).toContainEqual(expect.objectContaining({ kind, path, field }));
  });

  it('finds nothing else in the fixture, in the order the catalogue holds it', () => {
    expect(found.map(({ path, field }) => `${path} ${field}`)).toEqual([
      'home/home-1 sub.soon',
      'home/home-1 sub.series.position',
      'category_list/list-1 channelDetail[1].tags',
      'category_list/list-1 channelDetail[2].cat_type',
      'category_list/list-1 channelDetail[3].lang',
      'category_list/list-1 channelDetail[4]',
      'category_list/list-1 channelDetail[5]',
      'category/t2 episodes[1].vzaarid',
    ]);
  });

  it('finds nothing in a sound catalogue', () => {
    expect(lines(catalogue())).toEqual([]);
  });

  it.each<[string, (parts: Record<string, any>) => void, string[]]>([
    [
      'a movie type in lower case',
      (p) => (p.list.channelDetail[0].cat_type = 'movie'),
      [
        'document "category_list/l" at channelDetail[0].cat_type is "movie", which matches nothing: the app looks for "Movie", letter case included',
      ],
    ],
    [
      'a series type in capitals',
      (p) => (p.home.featured[0].cat_type = 'DRAMA'),
      ['document "home/h" at featured[0].cat_type is "DRAMA", which matches nothing'],
    ],
    [
      'a language in lower case',
      (p) => (p.home.sub.a.data[0].lang = 'bollywood'),
      ['document "home/h" at sub.a.data[0].lang is "bollywood", which matches nothing'],
    ],
    [
      'an episode type in lower case',
      (p) => (p.titles.t1 = title(1, 'episode')),
      ['document "category/t1" at episodes[0].type is "episode", which matches nothing'],
    ],
    [
      'a section name that differs in letter case',
      (p) => (p.home.sub.a.name = 'most watched'),
      ['document "home/h" at sub.a.name is "most watched", which matches nothing'],
    ],
    [
      'a channel key in capitals',
      (p) => (p.ugc.channel_name = 'Kavoro'),
      ['document "ugc/u" at channel_name is "Kavoro", which matches nothing'],
    ],
    [
      'an item without a cat_id',
      (p) => delete p.list.channelDetail[0].cat_id,
      ['document "category_list/l" at channelDetail[0] has no cat_id, so it opens no title'],
    ],
    [
      'a section item whose title document is missing',
      (p) => (p.home.sub.a.data[0].cat_id = 'gone'),
      [
        'document "home/h" at sub.a.data[0] has the cat_id "gone", but there is no title document "category/gone"',
      ],
    ],
    [
      'a title document without episodes, which opens nothing',
      (p) => (p.titles.t1 = { name: 'One', episodes: 'none' }),
      [
        'document "home/h" at featured[0] has the cat_id "t1", but there is no title document',
        'document "home/h" at sub.a.data[0] has the cat_id "t1", but there is no title document',
        'document "category_list/l" at channelDetail[0] has the cat_id "t1", but there is no title',
        'document "category/t1" has no episodes list',
      ],
    ],
    [
      'an upload without a video id',
      (p) => (p.ugc.detail_list = [{ name: 'clip' }]),
      ['document "ugc/u" at detail_list[0] has no video id (vzaarid), so it cannot be played'],
    ],
    [
      'a section without any position',
      (p) => delete p.home.sub.a.position,
      ['document "home/h" at sub.a.position is missing, so the section comes after every numbered'],
    ],
    [
      'a section whose data holds no record',
      (p) => (p.home.sub.a.data = [null, 'One']),
      ['document "home/h" at sub.a has no items, so the home page leaves it out'],
    ],
    [
      'a home document without sections',
      (p) => delete p.home.sub,
      [
        'document "home/h" has no sub map of sections, so the home page shows "Something went wrong."',
      ],
    ],
    [
      'a section without a data list',
      (p) => (p.home.sub.b = { name: 'B', position: 2 }),
      ['document "home/h" at sub.b is not a section with a data list'],
    ],
    [
      'a title whose leave to download is a text',
      (p) => (p.titles.t1.downloadable = 'yes'),
      [
        'document "category/t1" at downloadable is "yes", not true or false, so the app takes it as not said',
      ],
    ],
    [
      'a video whose leave to download is a number',
      (p) => (p.titles.t1.episodes[0].downloadable = 1),
      ['document "category/t1" at episodes[0].downloadable is 1, not true or false'],
    ],
  ])('names %s', (_case, change, expected) => {
    const found = lines(catalogue(change));
    expect(found).toHaveLength(expected.length);
    expected.forEach((line, index) => expect(found[index]).toContain(line));
  });

  it.each<[string, (parts: Record<string, any>) => void]>([
    ['a capital in a tag that no search reads', (p) => (p.home.featured[0].tags = ['Noir'])],
    ['a language that is simply another one', (p) => (p.list.channelDetail[0].lang = 'Tollywood')],
    ['a type that is simply another one', (p) => (p.titles.t1 = title(1, 'Trailer'))],
    [
      'a title that may be downloaded but for one video',
      (p) => {
        p.titles.t1.downloadable = true;
        p.titles.t1.episodes[0].downloadable = false;
      },
    ],
    [
      'one title in several rows',
      (p) => (p.home.sub.b = { position: 2, data: [{ cat_id: 't1' }] }),
    ],
  ])('leaves alone %s, which is meant as it stands', (_case, change) => {
    expect(lines(catalogue(change))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number too large to be exact', 1e21],
    ['a text with a sign', '+12'],
    ['an empty text', ''],
    ['a record', { id: 1 }],
    ['null', null],
  ])('refuses %s as a video id', (_case, vzaarid) => {
    const found = problemsOf(catalogue((p) => (p.titles.t1 = title(vzaarid))));
    expect(found).toEqual([
      expect.objectContaining({ kind: 'video-id', field: 'episodes[0].vzaarid' }),
    ]);
  });

  describe('caption tracks', () => {
    const track = { src: '1/captions/en.vtt', srclang: 'en', label: 'English' };
    const withCaptions = (captions: unknown) =>
      catalogue((p) => (p.titles.t1.episodes[0].captions = captions));

    it('finds nothing in tracks the app plays', () => {
      const urdu = { src: 'https://cdn.example/t1.ur.vtt', srclang: 'ur', label: 'اردو' };
      expect(lines(withCaptions([track, urdu]))).toEqual([]);
      expect(lines(withCaptions([]))).toEqual([]);
    });

    it.each<[string, unknown, string]>([
      [
        'tracks that are not a list',
        'en.vtt',
        'captions is "en.vtt", not a list of caption tracks, so the video shows no captions',
      ],
      [
        'a track that is not a record',
        ['en.vtt'],
        'captions[0] is "en.vtt", not a caption track (a record with src, srclang and label), so the track is left out',
      ],
      [
        'a track without a file',
        [{ srclang: 'en', label: 'English' }],
        'captions[0].src is missing, so the track is left out',
      ],
      [
        'a script for a file',
        [{ ...track, src: 'javascript:alert(1)' }],
        'captions[0].src is "javascript:alert(1)", not an http(s) address or one on the video host, so the track is left out',
      ],
      [
        "a language's name for its tag",
        [{ ...track, srclang: 'English' }],
        'captions[0].srclang is "English", not a language tag such as "en" or "pt-BR", so the track is left out',
      ],
      [
        'a number for a label',
        [{ ...track, label: 7 }],
        'captions[0].label is 7, not a name to show in the captions menu, so the track is left out',
      ],
      [
        'a second track in one language',
        [track, { ...track, src: '1/captions/en-2.vtt' }],
        'captions[1].srclang repeats the language "en" of episodes[0].captions[0], so the track is left out',
      ],
    ])('names %s, which the app leaves out', (_case, captions, expected) => {
      expect(lines(withCaptions(captions))).toEqual([
        `document "category/t1" at episodes[0].${expected}`,
      ]);
    });

    it('lets a track whose language an unusable one had before it keep that language', () => {
      const found = lines(withCaptions([{ ...track, src: 'vbscript:x' }, track]));
      expect(found).toEqual([expect.stringContaining('at episodes[0].captions[0].src is')]);
    });
  });

  it.each<[string, (parts: Record<string, any>) => void]>([
    ['tags that are not a list', (p) => (p.list.channelDetail[0].tags = 'noir')],
    ['a number as name', (p) => (p.list.channelDetail[0].cat_name = 7)],
    ['no year', (p) => delete p.list.channelDetail[0].year],
    ['items that are not records', (p) => p.list.channelDetail.push(null, 3, 'x')],
    ['a list of items that is not a list', (p) => (p.home.featured = { t1: {} })],
    ['a number as type', (p) => (p.list.channelDetail[0].cat_type = 1)],
    ['entries that are not records', (p) => p.titles.t1.episodes.push('clip', null)],
    ['uploads that are not a list', (p) => (p.ugc.detail_list = 'none')],
  ])('takes %s for absent, as the screens do', (_case, change) => {
    expect(lines(catalogue(change))).toEqual([]);
  });
});
