import {
  cellKey,
  cellMargins,
  drawnCells,
  EndReachedGate,
  isPlaceholder,
  PLACEHOLDER,
} from './PaddedGridCells';

const placeholderIndexes = (cells: unknown[]) =>
  cells.flatMap((cell, index) => (isPlaceholder(cell) ? [index] : []));

describe('drawn cells', () => {
  it.each([
    [7, 3, 9, [7, 8]],
    [6, 3, 6, []],
    [2, 3, 3, [2]],
    [1, 1, 1, []],
    [5, 1, 5, []],
    [5, 2, 6, [5]],
    [0, 3, 0, []],
  ])('%i items in %i columns: %i cells, placeholders at %p', (n, columns, length, at) => {
    const data = Array.from({ length: n }, (_, i) => `item ${i}`);
    const cells = drawnCells(data, columns);
    expect(cells).toHaveLength(length);
    expect(placeholderIndexes(cells)).toEqual(at);
    expect(cells.slice(0, n)).toEqual(data);
  });

  it.each([null, undefined])('draws nothing for data %p', (data) => {
    expect(drawnCells(data, 3)).toEqual([]);
  });

  it('never takes a caller item for a placeholder, whatever its value, nor changes the list', () => {
    const lookalikes = [
      Symbol('placeholder'),
      undefined,
      null,
      'dummy-0',
      {},
      PLACEHOLDER.toString(),
    ];
    const data = Object.freeze([...lookalikes]);
    const cells = drawnCells(data, 4);
    expect(placeholderIndexes(cells)).toEqual([6, 7]);
    expect(data).toHaveLength(lookalikes.length);
    expect(cells).not.toBe(data);
  });
});

describe('cell margins (inner 1, outer 9)', () => {
  const margins = (index: number, count: number, columns: number) => {
    const m = cellMargins(index, count, columns, 1, 9);
    return [m.marginTop, m.marginBottom, m.marginLeft, m.marginRight];
  };

  // [index, top, bottom, left, right]
  it.each([
    [0, 9, 1, 9, 1],
    [1, 9, 1, 0, 1],
    [2, 9, 1, 0, 9],
    [3, 0, 1, 9, 1],
    [4, 0, 9, 0, 1],
    [5, 0, 9, 0, 9],
    [6, 0, 9, 9, 1],
    [7, 0, 9, 0, 1],
    [8, 0, 9, 0, 9],
  ])('7 items in 3 columns, cell %i: %i %i %i %i', (index, ...expected) => {
    expect(margins(index, 7, 3)).toEqual(expected);
  });

  it.each([
    ['6 items in 3 columns', 6, 3, [0, 1, 2, 3, 4, 5], [1, 1, 1, 9, 9, 9]],
    ['2 items in 3 columns', 2, 3, [0, 1, 2], [1, 1, 1]],
    ['4 items in 1 column', 4, 1, [0, 1, 2, 3], [1, 1, 1, 9]],
  ])('%s: bottom margins', (_case, count, columns, indexes, bottoms) => {
    expect(indexes.map((i) => margins(i, count, columns)[1])).toEqual(bottoms);
  });

  it('puts the first row on the outer top and one column on outer left, inner right', () => {
    expect([0, 1, 2].map((i) => margins(i, 2, 3)[0])).toEqual([9, 9, 9]);
    expect([0, 1, 2, 3].map((i) => margins(i, 4, 1).slice(2))).toEqual([
      [9, 1],
      [9, 1],
      [9, 1],
      [9, 1],
    ]);
  });

  it('gives no margin at all when none is set', () => {
    expect(cellMargins(4, 7, 3, 0, 0)).toEqual({
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
    });
  });
});

describe('cell keys', () => {
  const cells = drawnCells(['a', 'b', 'c', 'd'], 3);

  it('are the index in decimal, and "dummy-" and the index for placeholders', () => {
    expect(cells.map((cell, i) => cellKey(cell, i))).toEqual([
      '0',
      '1',
      '2',
      '3',
      'dummy-4',
      'dummy-5',
    ]);
  });

  it("are the caller's for its items only", () => {
    const keyExtractor = jest.fn((item: string, index: number) => `${item}@${index}`);
    expect(cells.map((cell, i) => cellKey(cell, i, keyExtractor))).toEqual([
      'a@0',
      'b@1',
      'c@2',
      'd@3',
      'dummy-4',
      'dummy-5',
    ]);
    expect(keyExtractor).toHaveBeenCalledTimes(4);
  });
});

describe('end-reached notice', () => {
  it('passes one report per fling, unchanged', () => {
    const gate = new EndReachedGate();
    const heard: unknown[] = [];
    const report = (distanceFromEnd: number) =>
      gate.endReached({ distanceFromEnd }, (info) => heard.push(info));

    report(10);
    report(5);
    gate.momentumBegan();
    report(3);
    report(1);

    expect(heard).toEqual([{ distanceFromEnd: 10 }, { distanceFromEnd: 3 }]);
  });

  it('sets the flag also without a handler', () => {
    const gate = new EndReachedGate();
    gate.endReached({ distanceFromEnd: 0 });
    expect(gate.onEndReachedCalledDuringMomentum).toBe(true);
    const handler = jest.fn();
    gate.endReached({ distanceFromEnd: 0 }, handler);
    expect(handler).not.toHaveBeenCalled();
  });
});
