import {
  CAPTION_LIMIT,
  captionFileUrl,
  caption,
  readChannelCatalogue,
  readEpisodeEntry,
  readHomeDocument,
  readTitleDocument,
  readUgcDocument,
  readCatalogueItem,
  videoImageUrl,
  videoStreamUrl,
  wellFormed,
} from './catalogue';

describe('reading catalogue documents', () => {
  it('keeps fields of the right kind and leaves out the rest', () => {
    expect(
      readCatalogueItem({
        cat_id: 'm1',
        cat_name: 42,
        cat_type: 'Movie',
        year: '1999',
        tags: ['noir', 7, 'rain'],
        lang: null,
      }),
    ).toEqual({ cat_id: 'm1', cat_type: 'Movie', year: '1999', tags: ['noir', 'rain'] });
  });

  const texts = ['cat_id', 'cat_name', 'cat_type', 'cat_thumbnail', 'cat_thumbnail_land', 'lang'];
  it.each<[string, unknown, unknown]>([
    ...texts.flatMap((field): [string, unknown, unknown][] => [
      [field, 'x', 'x'],
      [field, '', ''],
      [field, 7, undefined],
      [field, ['x'], undefined],
      [field, null, undefined],
    ]),
    ['year', 1999, 1999],
    ['year', '1999', '1999'],
    ['year', NaN, undefined],
    ['year', Infinity, undefined],
    ['year', { y: 1 }, undefined],
    ['tags', [], []],
    ['tags', ['a', null, 'b', ['c']], ['a', 'b']],
    ['tags', 'a', undefined],
    ['tags', { 0: 'a' }, undefined],
  ])('reads an item whose %s is %p as %p', (field, stored, expected) => {
    const item = readCatalogueItem({ [field]: stored, extra: 'x' });
    expect(item).toEqual(expected === undefined ? {} : { [field]: expected });
    expect(Object.keys(item)).toEqual(expected === undefined ? [] : [field]);
  });

  it('gives an item a tags list of its own', () => {
    const tags = ['a', 'b'];
    const item = readCatalogueItem({ tags });
    tags.push('c');
    expect(item.tags).toEqual(['a', 'b']);
  });

  it.each([
    ['no sub map', { featured: [] }],
    ['sub that is a list', { sub: [] }],
    ['a section without data', { sub: { a: { name: 'A', position: 1 } } }],
    ['a section that is not a record', { sub: { a: 3 } }],
  ])('treats a home document with %s as malformed', (_case, fields) => {
    expect(readHomeDocument(fields)).toBeUndefined();
  });

  it('reads sections in map order and an absent featured list as empty', () => {
    const home = readHomeDocument({
      sub: { z: { name: 'Z', position: 2, data: [{ cat_id: 'a' }, 'junk'] }, a: { data: [] } },
    });
    expect(home).toEqual({
      featured: [],
      sub: [{ name: 'Z', position: 2, data: [{ cat_id: 'a' }] }, { data: [] }],
    });
  });

  it('needs an episodes list in a title document', () => {
    expect(readTitleDocument({ name: 'X' })).toBeUndefined();
    expect(readTitleDocument({ name: 'X', episodes: [] })).toEqual({ name: 'X', episodes: [] });
  });

  it.each([
    [101, 101],
    ['0042', '0042'],
    ['12/../../etc', undefined],
    [-3, undefined],
    [1.5, undefined],
    ['', undefined],
  ])('accepts only decimal video ids: %p', (stored, expected) => {
    expect(readUgcDocument({ detail_list: [{ vzaarid: stored }] }).detail_list[0]?.vzaarid).toBe(
      expected,
    );
  });

  describe('caption tracks of a video', () => {
    const track = { src: 'https://cdn.example/relay.en.vtt', srclang: 'en', label: 'English' };
    const tracksOf = (captions: unknown) => readEpisodeEntry({ vzaarid: 7, captions }).captions;

    it('keeps a list of usable tracks and has none without a list', () => {
      expect(tracksOf([track, { src: '7/captions/ur.vtt', srclang: 'ur', label: 'اردو' }])).toEqual(
        [track, { src: '7/captions/ur.vtt', srclang: 'ur', label: 'اردو' }],
      );
      expect(readEpisodeEntry({ vzaarid: 7 })).toEqual({ vzaarid: 7 });
      expect(tracksOf('en.vtt')).toBeUndefined();
      expect(tracksOf({ 0: track })).toBeUndefined();
    });

    it.each<[string, unknown]>([
      ['not a record', 'https://cdn.example/relay.en.vtt'],
      ['a record of nothing', {}],
      ['no file', { ...track, src: undefined }],
      ['a file that is a number', { ...track, src: 42 }],
      ['a script address', { ...track, src: 'javascript:alert(1)' }],
      ['a data address', { ...track, src: 'data:text/vtt,WEBVTT' }],
      ['a file address', { ...track, src: 'file:///etc/passwd' }],
      ['another host without a scheme', { ...track, src: '//evil.example/x.vtt' }],
      ['a user name before the host', { ...track, src: 'https://host.example@evil.example/x' }],
      ['a backslash', { ...track, src: 'https:\\\\evil.example\\x.vtt' }],
      ['a space', { ...track, src: 'https://cdn.example/a b.vtt' }],
      ['an empty address', { ...track, src: '' }],
      [
        'an address too long to be meant',
        { ...track, src: `https://cdn.example/${'a'.repeat(2100)}` },
      ],
      ['a language that is a name', { ...track, srclang: 'English' }],
      ['a language of the wrong kind', { ...track, srclang: ['en'] }],
      ['no language', { ...track, srclang: undefined }],
      ['no label', { ...track, label: undefined }],
      ['a blank label', { ...track, label: '  ' }],
      ['a label of the wrong kind', { ...track, label: { en: 'English' } }],
    ])('leaves out a track with %s', (_case, stored) => {
      expect(tracksOf([stored, { ...track, srclang: 'ur' }])).toEqual([
        { ...track, srclang: 'ur' },
      ]);
    });

    it('keeps the first track of a language and cuts a long label', () => {
      const tracks = tracksOf([
        track,
        { ...track, src: 'https://cdn.example/other.vtt' },
        { ...track, srclang: 'pt-BR', label: 'P'.repeat(CAPTION_LIMIT + 5) },
      ]);
      expect(tracks?.map((t) => [t.srclang, t.src, t.label.length])).toEqual([
        ['en', 'https://cdn.example/relay.en.vtt', 7],
        ['pt-BR', 'https://cdn.example/relay.en.vtt', CAPTION_LIMIT + 1],
      ]);
    });

    it.each([
      ['https://cdn.example/a.vtt', 'https://cdn.example/a.vtt'],
      ['HTTP://[::1]:8080/a.vtt', 'HTTP://[::1]:8080/a.vtt'],
      ['7/captions/en.vtt', 'http://host:8080/video-host/7/captions/en.vtt'],
      ['/files/en.vtt', 'http://host:8080/files/en.vtt'],
    ])('fetches %p from %p: a relative address is on the video host', (src, expected) => {
      expect(captionFileUrl('http://host:8080/video-host/', src)).toBe(expected);
    });
  });

  it('builds video host addresses only from a video id', () => {
    expect(videoImageUrl('http://host/', 7)).toBe('http://host/7/image');
    expect(videoStreamUrl('http://host/', '7')).toBe('http://host/7/video');
    expect(videoStreamUrl('http://host/', undefined)).toBeUndefined();
    expect(videoStreamUrl('http://host/', '../admin')).toBeUndefined();
  });
});

describe('catalogue text', () => {
  it.each([
    ['a lone low half', 'lone low \udc00', 'lone low \ufffd'],
    ['a lone high half', '\ud800x', '\ufffdx'],
    ['halves in the wrong order', '\udc00\ud800', '\ufffd\ufffd'],
    ['a pair, then a lone high half', '\ud83d\ude00\ud83d', '\ud83d\ude00\ufffd'],
    ['pairs only', 'a \ud83c\udfac b', 'a \ud83c\udfac b'],
  ])('reads %s as a well-formed text in every text field', (_case, stored, expected) => {
    const item = readCatalogueItem({
      cat_id: stored,
      cat_name: stored,
      cat_type: stored,
      cat_thumbnail: stored,
      cat_thumbnail_land: stored,
      year: stored,
      lang: stored,
      tags: [stored],
    });
    expect(item).toEqual({
      cat_id: expected,
      cat_name: expected,
      cat_type: expected,
      cat_thumbnail: expected,
      cat_thumbnail_land: expected,
      year: expected,
      lang: expected,
      tags: [expected],
    });
    expect(readHomeDocument({ sub: { a: { name: stored, data: [] } } })?.sub[0]?.name).toBe(
      expected,
    );
    expect(readEpisodeEntry({ name: stored, type: stored, duration: stored })).toEqual({
      name: expected,
      type: expected,
      duration: expected,
    });
    expect(readTitleDocument({ name: stored, story: stored, episodes: [] })).toMatchObject({
      name: expected,
      story: expected,
    });
    expect(readUgcDocument({ detail_list: [{ name: stored, user_name: stored }] })).toMatchObject({
      detail_list: [{ name: expected, user_name: expected }],
    });
    expect(readChannelCatalogue({ channelDetail: [{ cat_name: stored }] }).channelDetail).toEqual([
      { cat_name: expected },
    ]);
  });

  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['at the limit', x(CAPTION_LIMIT), x(CAPTION_LIMIT)],
    ['one past it', x(CAPTION_LIMIT + 1), `${x(CAPTION_LIMIT)}\u2026`],
    [
      'of 100,000 Arabic letters',
      '\u0634'.repeat(100_000),
      `${'\u0634'.repeat(CAPTION_LIMIT)}\u2026`,
    ],
    [
      'whose pair straddles the limit',
      `${x(CAPTION_LIMIT - 1)}\ud83c\udfac${x(5)}`,
      `${x(CAPTION_LIMIT - 1)}\u2026`,
    ],
    [
      'whose pair ends at the limit',
      `${x(CAPTION_LIMIT - 2)}\ud83c\udfac${x(5)}`,
      `${x(CAPTION_LIMIT - 2)}\ud83c\udfac\u2026`,
    ],
    ['with a lone half past the limit', `${x(CAPTION_LIMIT)}\udc00`, `${x(CAPTION_LIMIT)}\u2026`],
  ])(
    'draws a name %s from its bounded start, and keeps it whole where it is read',
    (_case, stored, expected) => {
      expect(caption(stored)).toBe(expected);
      const whole = wellFormed(stored);
      expect(readCatalogueItem({ cat_name: stored }).cat_name).toBe(whole);
      expect(readHomeDocument({ sub: { a: { name: stored, data: [] } } })?.sub[0]?.name).toBe(
        whole,
      );
    },
  );

  it.each([undefined, null, 42, ['a']])('draws nothing for a name %p', (value) => {
    expect(caption(value)).toBeUndefined();
  });

  it('keeps the texts that are not drawn as captions whole', () => {
    const long = x(CAPTION_LIMIT * 3);
    expect(readCatalogueItem({ cat_thumbnail: long, tags: [long] })).toEqual({
      cat_thumbnail: long,
      tags: [long],
    });
    expect(readTitleDocument({ story: long, episodes: [] })?.story).toBe(long);
  });
});
