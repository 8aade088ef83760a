import {
  applyChange,
  latestTime,
  MAX_TIMES,
  mergeTimedChanges,
  readListChange,
  type ListChange,
} from './userListChanges';

const JUNK: unknown[] = [null, 'x', 7, [], {}, { catid: 7 }, { cat_name: 3 }];
const x = { catid: 'x', catname: 'X' };
const p1 = { cat_name: 'P', ep_vzaarid: 1, ep_name: 'E1', total: 60, watched: 30 };

describe('a change applied to a stored list', () => {
  it.each<[string, unknown[], ListChange, unknown[]]>([
    [
      'a favourite goes first, in place of the entries of its title',
      [{ catid: 'y' }, x, { catid: 'x' }],
      { list: 'mylist', kind: 'addFavourite', entry: { catid: 'x', catname: 'New' } },
      [{ catid: 'x', catname: 'New' }, { catid: 'y' }],
    ],
    [
      'a removal drops every entry of the title',
      [x, { catid: 'y' }, { catid: 'x' }],
      { list: 'mylist', kind: 'removeFavourite', catid: 'x' },
      [{ catid: 'y' }],
    ],
    [
      'a title recorded goes first, in place of the entries of its name',
      [{ cat_name: 'Q', watched: 1 }, p1],
      { list: 'watched', kind: 'recordTitle', entry: { cat_name: 'P', watched: 9 } },
      [
        { cat_name: 'P', watched: 9 },
        { cat_name: 'Q', watched: 1 },
      ],
    ],
    [
      'a move points the title at the episode, at its start, leaving absent fields out',
      [p1, { cat_name: 'Q', watched: 1 }],
      { list: 'watched', kind: 'moveTitle', cat_name: 'P', ep_vzaarid: 2, total: 90 },
      [
        { cat_name: 'P', ep_vzaarid: 2, total: 90, watched: 0 },
        { cat_name: 'Q', watched: 1 },
      ],
    ],
    [
      'a position goes to every entry of the title, and to no other',
      [p1, { cat_name: 'Q', watched: 1 }, { ...p1, ep_vzaarid: 5 }],
      { list: 'watched', kind: 'setPosition', cat_name: 'P', watched: 45 },
      [
        { ...p1, watched: 45 },
        { cat_name: 'Q', watched: 1 },
        { ...p1, ep_vzaarid: 5, watched: 45 },
      ],
    ],
    [
      'an absent name is the uploaded videos’ entry, known by its video id',
      [{ ep_vzaarid: 4, watched: 1 }, p1],
      { list: 'watched', kind: 'setPosition', watched: 8 },
      [{ ep_vzaarid: 4, watched: 8 }, p1],
    ],
  ])('%s', (_case, list, change, after) => {
    expect(applyChange(list, change)).toStrictEqual(after);
  });

  it.each<[string, ListChange]>([
    ['removing', { list: 'mylist', kind: 'removeFavourite', catid: 'x' }],
    ['adding', { list: 'mylist', kind: 'addFavourite', entry: { catid: 'x' } }],
    ['recording', { list: 'watched', kind: 'recordTitle', entry: { ep_vzaarid: 4 } }],
    ['moving', { list: 'watched', kind: 'moveTitle', total: 1 }],
    ['setting a position', { list: 'watched', kind: 'setPosition', watched: 1 }],
  ])('leaves every entry that names no title as it was, where it was, when %s', (_c, change) => {
    const after = applyChange([...JUNK, x], change);
    expect(after.filter((value) => JUNK.includes(value))).toEqual(JUNK);
    for (const junk of JUNK) expect(after).toContain(junk);
  });
});

describe('a change read back from the device’s storage', () => {
  it.each<ListChange>([
    { list: 'mylist', kind: 'addFavourite', entry: { catid: 'x', catname: 'X', cattype: 'Movie' } },
    { list: 'mylist', kind: 'removeFavourite', catid: 'x' },
    { list: 'watched', kind: 'recordTitle', entry: p1 },
    {
      list: 'watched',
      kind: 'moveTitle',
      cat_name: 'P',
      ep_vzaarid: '2',
      thumbnail: 't',
      total: 9,
    },
    { list: 'watched', kind: 'setPosition', watched: 8.5 },
  ])('is the change stored: %o', (change) => {
    expect(readListChange(JSON.parse(JSON.stringify(change)))).toStrictEqual(change);
  });

  it.each([
    null,
    { kind: 'clear' },
    { kind: 'removeFavourite' },
    { kind: 'addFavourite', entry: { catid: 'x', catname: 5 } },
    { kind: 'recordTitle', entry: { cat_name: 'P', watched: '30' } },
    { kind: 'moveTitle', cat_name: 'P', ep_vzaarid: '../x', total: 9 },
    { kind: 'setPosition', cat_name: 'P' },
  ])('is none when it is not one the app makes: %o', (stored) => {
    expect(readListChange(stored)).toBeUndefined();
  });
});

describe('changes merged by the time they were made', () => {
  const at = (time: number, by = 'phone-a') => ({ at: time, by });
  const addX = { list: 'mylist', kind: 'addFavourite', entry: { catid: 'x' } } as const;
  const removeX = { list: 'mylist', kind: 'removeFavourite', catid: 'x' } as const;

  it('applies a change newer than its title’s last one, and keeps its time beside the list', () => {
    const { record, changed } = mergeTimedChanges({ mylist: [{ catid: 'y' }] }, [
      { change: addX, time: at(5) },
    ]);
    expect(record).toEqual({
      mylist: [{ catid: 'x' }, { catid: 'y' }],
      mylistTimes: [{ catid: 'x', at: 5, by: 'phone-a' }],
    });
    expect([...changed]).toEqual(['mylist']);
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof mergeTimedChanges>[1]]>([
    [
      'a change sent again after it was applied',
      { mylist: [{ catid: 'x' }], mylistTimes: [{ catid: 'x', at: 5, by: 'phone-a' }] },
      [{ change: addX, time: at(5) }],
    ],
    [
      'an add older than the removal of its title',
      { mylist: [], mylistTimes: [{ catid: 'x', at: 9, by: 'phone-b' }] },
      [{ change: addX, time: at(5) }],
    ],
    [
      'a removal older than the add of its title',
      { mylist: [{ catid: 'x' }], mylistTimes: [{ catid: 'x', at: 9, by: 'phone-b' }] },
      [{ change: removeX, time: at(5) }],
    ],
    [
      'a change of the same millisecond from a phone that comes first in order',
      { mylist: [{ catid: 'x' }], mylistTimes: [{ catid: 'x', at: 5, by: 'phone-b' }] },
      [{ change: removeX, time: at(5, 'phone-a') }],
    ],
    [
      'an older position of a title',
      {
        watched: [{ cat_name: 'P', watched: 50 }],
        watchedTimes: [{ cat_name: 'P', at: 9, by: 'phone-b' }],
      },
      [
        {
          change: { list: 'watched', kind: 'setPosition', cat_name: 'P', watched: 30 },
          time: at(5),
        },
      ],
    ],
  ])('changes nothing for %s', (_case, stored, timed) => {
    const { record, changed } = mergeTimedChanges(stored, timed);
    expect(record).toEqual(stored);
    expect(changed.size).toBe(0);
  });

  it('keeps the titles’ times apart: the uploads’ entry, without a name, has its own', () => {
    const upload = { ep_vzaarid: 4, total: 10, watched: 1 };
    const { record } = mergeTimedChanges(
      {
        watched: [{ cat_name: 'P', watched: 50 }],
        watchedTimes: [{ cat_name: 'P', at: 9, by: 'b' }],
      },
      [{ change: { list: 'watched', kind: 'recordTitle', entry: upload }, time: at(5) }],
    );
    expect(record.watched).toEqual([upload, { cat_name: 'P', watched: 50 }]);
    expect(record.watchedTimes).toEqual([
      { at: 5, by: 'phone-a' },
      { cat_name: 'P', at: 9, by: 'b' },
    ]);
  });

  it(`keeps the times of the newest ${MAX_TIMES} titles, and what is no time record`, () => {
    const times = [
      'junk',
      ...Array.from({ length: MAX_TIMES }, (_, i) => ({ catid: `t${i}`, at: i + 1, by: 'a' })),
    ];
    const { record } = mergeTimedChanges({ mylist: [], mylistTimes: times }, [
      { change: addX, time: at(MAX_TIMES + 1) },
    ]);
    const kept = record.mylistTimes as { catid?: string }[];
    expect(kept).toHaveLength(MAX_TIMES + 1);
    expect(kept).toContain('junk');
    expect(kept.map((time) => time.catid)).not.toContain('t0');
    expect(kept[0]).toEqual({ catid: 'x', at: MAX_TIMES + 1, by: 'phone-a' });
  });

  it('names the latest time a record holds, of either list', () => {
    expect(
      latestTime({
        mylistTimes: [{ catid: 'x', at: 5, by: 'a' }, 'junk'],
        watchedTimes: [{ cat_name: 'P', at: 7, by: 'b' }],
      }),
    ).toEqual({ at: 7, by: 'b' });
    expect(latestTime({ mylist: [] })).toBeUndefined();
  });
});
