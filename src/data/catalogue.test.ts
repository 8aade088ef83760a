import {
  readHomeDocument,
  readTitleDocument,
  readUgcDocument,
  readCatalogueItem,
  videoImageUrl,
  videoStreamUrl,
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

  it('builds video host addresses only from a video id', () => {
    expect(videoImageUrl('http://host/', 7)).toBe('http://host/7/image');
    expect(videoStreamUrl('http://host/', '7')).toBe('http://host/7/video');
    expect(videoStreamUrl('http://host/', undefined)).toBeUndefined();
    expect(videoStreamUrl('http://host/', '../admin')).toBeUndefined();
  });
});
