/**
 * Orderings of stored values: numbers by value, texts by UTF-16 code units (so "Zorro" comes
 * before "apple" and "Ep 10" before "Ep 2"). Values of different kinds, or missing ones,
 * compare as neither.
 */
export function compareStored(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** A sorted copy; items that compare as neither keep their order. */
export function stableSortBy<T>(
  list: readonly T[],
  key: (item: T) => unknown,
  descending = false,
): T[] {
  const sign = descending ? -1 : 1;
  return list
    .map((item, index) => ({ item, index }))
    .sort((x, y) => sign * compareStored(key(x.item), key(y.item)) || x.index - y.index)
    .map(({ item }) => item);
}
