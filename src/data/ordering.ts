/**
 * The one ordering of stored values that every list uses: numbers by value, texts by UTF-16
 * code units (so "Zorro" comes before "apple" and "Ep 10" before "Ep 2"), numbers before texts,
 * and a value that is neither a finite number nor a text after everything else. A sort needs a
 * total order to be consistent: comparing unlike or missing values as "equal" would let one bad
 * value leave the rest of a list unsorted, differently on each JavaScript engine.
 */

const NUMBER = 0;
const TEXT = 1;
const UNUSABLE = 2;

function kind(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? NUMBER : UNUSABLE;
  return typeof value === 'string' ? TEXT : UNUSABLE;
}

/**
 * Negative when `a` comes first, positive when `b` does, 0 when they rank alike. Descending
 * reverses the order of usable values only: unusable ones still come last.
 */
export function compareStored(a: unknown, b: unknown, descending = false): number {
  const kindA = kind(a);
  const kindB = kind(b);
  if (kindA === UNUSABLE || kindB === UNUSABLE) return kindA - kindB;
  let order: number;
  if (kindA !== kindB) order = kindA - kindB;
  else if (a === b) return 0;
  else order = (a as number | string) < (b as number | string) ? -1 : 1;
  return descending ? -order : order;
}

function sortedBy<T>(list: readonly T[], key: (item: T) => unknown, descending: boolean): T[] {
  // The keys are read once each, and ties fall back to the original position, so the result
  // is stable on every engine.
  return list
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((x, y) => compareStored(x.key, y.key, descending) || x.index - y.index)
    .map(({ item }) => item);
}

/** A sorted copy; items whose keys rank alike keep their order. */
export function stableSortBy<T>(
  list: readonly T[],
  key: (item: T) => unknown,
  descending = false,
): T[] {
  return sortedBy(list, key, descending);
}

/**
 * Sorts `list` itself, as `stableSortBy` would, and returns it: for a list that others hold
 * too and that must show the new order wherever it is held.
 */
export function stableSortInPlace<T>(
  list: T[],
  key: (item: T) => unknown,
  descending = false,
): T[] {
  sortedBy(list, key, descending).forEach((item, index) => {
    list[index] = item;
  });
  return list;
}
