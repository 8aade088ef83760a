import { compareStored, stableSortBy, stableSortInPlace } from './ordering';

/** Stored values of every kind a hostile catalogue may hold. */
const VALUES: unknown[] = [
  -Infinity,
  -1,
  -0,
  0,
  1,
  1.5,
  2020,
  Infinity,
  NaN,
  '',
  '1',
  '2020',
  'A',
  'Ep 10',
  'Ep 2',
  'a',
  'é',
  undefined,
  null,
  true,
  {},
  [2020],
];

const sign = (n: number) => Math.sign(n) || 0;

interface Keyed {
  id: string;
  key?: unknown;
}

/** Items named by position, keys as given; a hole in the list is an item without a key. */
const keyed = (keys: unknown[]): Keyed[] =>
  Array.from(keys, (key, index) =>
    index in keys ? { id: `#${index}`, key } : { id: `#${index}` },
  );

const ids = (items: readonly Keyed[]) => items.map((item) => item.id);

const show = (value: unknown) =>
  typeof value === 'number' || value === undefined
    ? Object.is(value, -0)
      ? '-0'
      : String(value)
    : JSON.stringify(value);

describe('compareStored', () => {
  it.each([false, true])('is a total order over values of every kind (descending: %p)', (desc) => {
    const compare = (a: unknown, b: unknown) => sign(compareStored(a, b, desc));
    const violations: string[] = [];
    for (const a of VALUES) {
      for (const b of VALUES) {
        if (compare(a, b) !== -compare(b, a)) violations.push(`${show(a)} vs ${show(b)}`);
        for (const c of VALUES) {
          if (compare(a, b) <= 0 && compare(b, c) <= 0 && compare(a, c) > 0) {
            violations.push(`${show(a)} ≤ ${show(b)} ≤ ${show(c)} but ${show(a)} > ${show(c)}`);
          }
        }
      }
    }
    expect(violations).toEqual([]);
  });
});

describe('stableSortBy', () => {
  it('orders texts by code units and keeps equal keys in place', () => {
    const names = [
      { name: 'apple', n: 1 },
      { name: 'Zorro', n: 1 },
      { name: 'Ep 2', n: 1 },
      { name: 'apple', n: 2 },
      { name: 'Bravo', n: 1 },
      { name: 'Ep 10', n: 1 },
      { name: 'Zorro', n: 2 },
    ];
    expect(stableSortBy(names, (item) => item.name).map((i) => `${i.name} ${i.n}`)).toEqual([
      'Bravo 1',
      'Ep 10 1',
      'Ep 2 1',
      'Zorro 1',
      'Zorro 2',
      'apple 1',
      'apple 2',
    ]);
  });

  it('orders numbers by value, descending when asked, equal ones in their order', () => {
    const items = [
      { id: 'a', pos: 3 },
      { id: 'b', pos: 1 },
      { id: 'c', pos: 3 },
      { id: 'd', pos: 2 },
    ];
    expect(stableSortBy(items, (i) => i.pos).map((i) => i.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(stableSortBy(items, (i) => i.pos, true).map((i) => i.id)).toEqual(['a', 'c', 'd', 'b']);
  });

  // A hole is an item without the key.
  const withHole = [3, , 1];
  it.each<[string, unknown[], boolean, string[]]>([
    ['positions with one absent', withHole, false, ['#2', '#0', '#1']],
    ['a text among numbers', [2, '1', 1], false, ['#2', '#0', '#1']],
    ['newest first, one year absent', [2010, undefined, 2020], true, ['#2', '#0', '#1']],
    ['texts by code units, descending', ['apple', 'Zorro', 'Bravo'], true, ['#0', '#1', '#2']],
    [
      'unusable values, last and in their order',
      [null, 2, NaN, 'b', Infinity, undefined, 1, {}, -Infinity, true],
      false,
      ['#6', '#1', '#3', '#0', '#2', '#4', '#5', '#7', '#8', '#9'],
    ],
    [
      'unusable values, descending: still last and in their order',
      [null, 2, NaN, 'b', Infinity, undefined, 1, {}],
      true,
      ['#3', '#1', '#6', '#0', '#2', '#4', '#5', '#7'],
    ],
    [
      'numbers before texts that look like them',
      ['10', 9, '9', 10],
      false,
      ['#1', '#3', '#0', '#2'],
    ],
  ])('orders %s', (_case, keys, descending, expected) => {
    expect(ids(stableSortBy(keyed(keys), (item) => item.key, descending))).toEqual(expected);
  });

  it('gives one order whatever order the items come in', () => {
    const items = keyed([null, 3, 'b', 1, 'a', undefined]);
    const permutations = (list: Keyed[]): Keyed[][] =>
      list.length <= 1
        ? [list]
        : list.flatMap((item, i) =>
            permutations([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [
              item,
              ...rest,
            ]),
          );
    const results = new Set(
      permutations(items).map((list) =>
        // The two unusable keys rank alike, so only they may follow their input order.
        stableSortBy(list, (item) => item.key)
          .map((item) => (item.key == null ? 'absent' : item.id))
          .join(' '),
      ),
    );
    expect([...results]).toEqual(['#3 #1 #4 #2 absent absent']);
  });

  it('leaves the list it was given as it was', () => {
    const items = keyed([3, 1, 2]);
    stableSortBy(items, (item) => item.key);
    expect(ids(items)).toEqual(['#0', '#1', '#2']);
  });
});

describe('stableSortInPlace', () => {
  it('reorders the list itself, as the copying sort orders it', () => {
    const items = keyed([2, undefined, 'x', 1, 2]);
    const heldElsewhere = { list: items };
    const copy = stableSortBy(items, (item) => item.key, true);

    expect(stableSortInPlace(items, (item) => item.key, true)).toBe(items);
    expect(ids(heldElsewhere.list)).toEqual(ids(copy));
    expect(ids(items)).toEqual(['#2', '#0', '#4', '#3', '#1']);
  });

  interface Title {
    cat_name?: unknown;
    year?: unknown;
  }
  // The sort menu's year orders: by name first, then by year, so one year's titles stand in
  // name order.
  const byYear = (titles: Title[], newestFirst: boolean) => {
    stableSortInPlace(titles, (title) => title.cat_name);
    return stableSortInPlace(titles, (title) => title.year, newestFirst).map((t) => t.cat_name);
  };

  it.each<[string, Title[], unknown[], unknown[]]>([
    [
      'one older title and two of one year',
      [
        { cat_name: 'B', year: 1999 },
        { cat_name: 'C', year: 2005 },
        { cat_name: 'A', year: 2005 },
      ],
      ['A', 'C', 'B'],
      ['B', 'A', 'C'],
    ],
    [
      'titles without a year or a name, and a year stored as text',
      [
        { cat_name: 'Zed' },
        { cat_name: 'Alpha', year: '2001' },
        { year: 2001 },
        { cat_name: 'Kilo', year: 2001 },
        { cat_name: 'apple', year: 2010 },
        { cat_name: 'Echo' },
      ],
      ['Alpha', 'apple', 'Kilo', undefined, 'Echo', 'Zed'],
      ['Kilo', undefined, 'apple', 'Alpha', 'Echo', 'Zed'],
    ],
  ])('orders by year, then by name: %s', (_case, titles, newestFirst, oldestFirst) => {
    expect(byYear([...titles], true)).toEqual(newestFirst);
    expect(byYear([...titles], false)).toEqual(oldestFirst);
    const held = [...titles];
    byYear(held, true);
    expect(byYear(held, true)).toEqual(newestFirst);
  });
});
