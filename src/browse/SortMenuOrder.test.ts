import { stableSortBy } from '../data/ordering';
import { orderTitles, SORT_ACTIONS, type Sortable } from './SortMenuOrder';

type Title = Sortable & { id: string };

const titles = (...entries: [id: string, cat_name?: unknown, year?: unknown][]): Title[] =>
  entries.map(([id, cat_name, year]) => ({ id, cat_name, year }));

const ids = (list: Title[]) => list.map((title) => title.id);

function sorted(list: Title[], name: string): string[] {
  expect(orderTitles(list, name)).toBe(true);
  return ids(list);
}

describe('sort menu actions', () => {
  it('are the four named orderings, in menu position order', () => {
    expect(
      SORT_ACTIONS.map(({ position, text, icon, name, color }) => [
        position,
        text,
        icon,
        name,
        color,
      ]),
    ).toEqual([
      [1, 'A to Z', 'sort-alpha-down', 'asc', '#555555'],
      [2, 'Z to A', 'sort-alpha-up', 'desc', '#555555'],
      [3, 'New to Old', 'sort-numeric-up', 'n_t_o', '#555555'],
      [4, 'Old to New', 'sort-numeric-down', 'o_t_n', '#555555'],
    ]);
  });
});

describe('orderings of titles', () => {
  const byName = () =>
    titles(
      ['apple', 'apple'],
      ['Zorro', 'Zorro'],
      ['Bravo', 'Bravo'],
      ['Ep 2', 'Ep 2'],
      ['Ep 10', 'Ep 10'],
    );

  it.each([
    ['asc', ['Bravo', 'Ep 10', 'Ep 2', 'Zorro', 'apple']],
    ['desc', ['apple', 'Zorro', 'Ep 2', 'Ep 10', 'Bravo']],
  ])('%s orders names code unit by code unit, capitals first', (name, expected) => {
    expect(sorted(byName(), name)).toEqual(expected);
  });

  it.each([
    // B is older than A and C, which share a year.
    ['n_t_o', ['A', 'C', 'B']],
    ['o_t_n', ['B', 'A', 'C']],
  ])('%s orders by year, titles of one year by name', (name, expected) => {
    const list = titles(['B', 'B', 2001], ['C', 'C', 2010], ['A', 'A', 2010]);
    expect(sorted(list, name)).toEqual(expected);
  });

  it.each([
    ['o_t_n', ['y1999', 'y2000', 'y2010', 'y2020']],
    ['n_t_o', ['y2020', 'y2010', 'y2000', 'y1999']],
  ])('%s compares numeric years by value and text years code unit by code unit', (name, want) => {
    const numbers = titles(
      ['y2000', 'a', 2000],
      ['y1999', 'b', 1999],
      ['y2020', 'c', 2020],
      ['y2010', 'd', 2010],
    );
    const texts = numbers.map((title) => ({ ...title, year: String(title.year) }));
    expect(sorted(numbers, name)).toEqual(want);
    expect(sorted(texts, name)).toEqual(want);
  });

  it.each(['asc', 'desc', 'n_t_o', 'o_t_n'])(
    '%s keeps titles that compare equal in their order, and gives the same order twice',
    (name) => {
      const list = titles(
        ['1st', 'Same', 2000],
        ['x', 'Other', 1990],
        ['2nd', 'Same', 2000],
        ['3rd', 'Same', 2000],
      );
      const once = sorted(list, name).filter((id) => id !== 'x');
      expect(once).toEqual(['1st', '2nd', '3rd']);
      expect(sorted(list, name)).toEqual(sorted(list, name));
    },
  );

  it('reorders the very list it is given, and leaves it alone for any other name', () => {
    const list = byName();
    const items = [...list];
    expect(orderTitles(list, 'asc')).toBe(true);
    expect(list[0]).toBe(items[2]);
    expect(new Set(list)).toEqual(new Set(items));

    const before = [...list];
    for (const name of ['ASC', 'name', '', 'toString', '__proto__']) {
      expect(orderTitles(list, name)).toBe(false);
    }
    expect(list).toEqual(before);
  });

  // Values of mixed kinds: numbers before texts, and a missing or unusable value after every
  // other, in its original order, whichever the direction.
  const mixedYears = () =>
    titles(
      ['none', 'a'],
      ['t2018', 'b', '2018'],
      ['n2021', 'c', 2021],
      ['null', 'd', null],
      ['n2019', 'e', 2019],
      ['t2020', 'f', '2020'],
      ['object', 'g', {}],
    );

  it('o_t_n puts numeric years first, then text years, then the missing ones', () => {
    expect(sorted(mixedYears(), 'o_t_n')).toEqual([
      'n2019',
      'n2021',
      't2018',
      't2020',
      'none',
      'null',
      'object',
    ]);
  });

  it('asc puts names that are not texts after all others, in their order', () => {
    const list = titles(['n1', 7], ['b', 'b'], ['none'], ['n2', 3], ['A', 'A'], ['null', null]);
    expect(sorted(list, 'asc')).toEqual(['n2', 'n1', 'A', 'b', 'none', 'null']);
  });

  it.each([
    ['n_t_o', mixedYears, ['none', 'null', 'object']],
    [
      'desc',
      () => titles(['b', 'b'], ['none'], ['z', 'z'], ['null', null], ['a', 'a']),
      ['none', 'null'],
    ],
  ])(
    '%s keeps the missing values last, in their order, and each kind descending',
    (name, list, missing) => {
      const order = sorted(list(), name);
      expect(order.slice(-missing.length)).toEqual(missing);
      const rest = order.slice(0, -missing.length);
      const numbers = rest.filter((id) => id.startsWith('n'));
      const texts = rest.filter((id) => !id.startsWith('n'));
      expect(numbers).toEqual([...numbers].sort().reverse());
      expect(texts).toEqual([...texts].sort().reverse());
    },
  );

  it.each([
    ['n_t_o', true],
    ['o_t_n', false],
  ])('%s gives what a sort by name and then a stable sort by year give', (name, descending) => {
    // Every pairing of a few names and years of each kind, some repeated, in a scrambled order.
    const names: unknown[] = ['b', 'B', 'a', 7, undefined, 'b'];
    const years: unknown[] = [2001, '2001', 1999, null, 2001, '1999', {}];
    const list = names
      .flatMap((cat_name, n) =>
        years.map((year, y) => ({
          id: `${n}-${y}`,
          cat_name,
          year,
          scramble: (n * 7 + y * 5) % 11,
        })),
      )
      .sort((a, b) => a.scramble - b.scramble);
    const expected = stableSortBy(
      stableSortBy(list, (title) => title.cat_name),
      (title) => title.year,
      descending,
    );

    expect(sorted(list, name)).toEqual(ids(expected));
  });
});
