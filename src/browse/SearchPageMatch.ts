/** Finding titles by their tags. */

export const MIN_QUERY_LENGTH = 3;
export const MAX_RESULTS = 5;

/**
 * The first `limit` items, in list order, with a tag that holds `query` in lower case. Only the
 * query is lowered: a tag is compared as stored, so one with a capital can only be found by a
 * part that leaves the capital out.
 */
export function matchingTitles<T extends { tags?: readonly string[] }>(
  items: readonly T[],
  query: string,
  limit = MAX_RESULTS,
): T[] {
  const wanted = query.toLowerCase();
  const found: T[] = [];
  for (const item of items) {
    if (found.length >= limit) break;
    if (item.tags?.some((tag) => tag.includes(wanted))) found.push(item);
  }
  return found;
}
