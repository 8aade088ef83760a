/** The rules of a padded grid's cells, apart from drawing them. */

/**
 * The filler of an incomplete last row. A symbol no caller can hold, so no caller item can pass
 * for one, whatever its value.
 */
export const PLACEHOLDER: unique symbol = Symbol('placeholder');
export type Placeholder = typeof PLACEHOLDER;

/** A cell of the drawn list: one of the caller's items or a placeholder. */
export type Cell<T> = T | Placeholder;

export function isPlaceholder<T>(cell: Cell<T>): cell is Placeholder {
  return cell === PLACEHOLDER;
}

/**
 * The caller's items followed by as many placeholders as the last row lacks, so that every row
 * is full. A new list every time: the caller's list is never changed, and a list reordered in
 * place still reaches the list view as a new one.
 */
export function drawnCells<T>(
  data: readonly T[] | null | undefined,
  numColumns: number,
): Cell<T>[] {
  if (!data) return [];
  const cells: Cell<T>[] = data.slice();
  const rest = data.length % numColumns;
  if (rest > 0) for (let i = rest; i < numColumns; i++) cells.push(PLACEHOLDER);
  return cells;
}

export interface CellMargins {
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

/**
 * Outer margins along the grid's edges, inner ones between neighbours. `count` is the number of
 * the caller's items, placeholders not counted.
 */
export function cellMargins(
  index: number,
  count: number,
  numColumns: number,
  inner: number,
  outer: number,
): CellMargins {
  const firstRow = index < numColumns;
  const column = index % numColumns;
  return {
    marginTop: firstRow ? outer : 0,
    marginBottom: firstRow ? inner : count - index <= numColumns ? outer : inner,
    marginLeft: column === 0 ? outer : 0,
    marginRight: column === 0 ? inner : column === numColumns - 1 ? outer : inner,
  };
}

export function cellKey<T>(
  cell: Cell<T>,
  index: number,
  keyExtractor?: (item: T, index: number) => string,
): string {
  if (isPlaceholder(cell)) return `dummy-${index}`;
  return keyExtractor ? keyExtractor(cell, index) : String(index);
}

/**
 * Passes on at most one end-reached report per fling: the first report sets the flag, and only
 * the start of the next coast clears it.
 */
export class EndReachedGate {
  onEndReachedCalledDuringMomentum = false;

  endReached<I>(info: I, onEndReached?: (info: I) => void): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    this.onEndReachedCalledDuringMomentum = true;
    onEndReached?.(info);
  }

  momentumBegan(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }
}
