/** The four orderings of the sort menu and its actions. */
import { compareStored, stableSortInPlace } from '../data/ordering';

export type SortName = 'asc' | 'desc' | 'n_t_o' | 'o_t_n';

export interface SortAction {
  position: number;
  text: string;
  /** A Font Awesome 5 glyph. */
  icon: 'sort-alpha-down' | 'sort-alpha-up' | 'sort-numeric-up' | 'sort-numeric-down';
  name: SortName;
  color: string;
}

export const SORT_ACTIONS: readonly SortAction[] = [
  { position: 1, text: 'A to Z', icon: 'sort-alpha-down', name: 'asc', color: '#555555' },
  { position: 2, text: 'Z to A', icon: 'sort-alpha-up', name: 'desc', color: '#555555' },
  { position: 3, text: 'New to Old', icon: 'sort-numeric-up', name: 'n_t_o', color: '#555555' },
  { position: 4, text: 'Old to New', icon: 'sort-numeric-down', name: 'o_t_n', color: '#555555' },
];

/** The fields the orderings read, as stored. */
export interface Sortable {
  cat_name?: unknown;
  year?: unknown;
}

const byName = (item: Sortable) => item.cat_name;

/**
 * Sorts `list` itself by year, then name, ties in their order: what a stable sort by name and
 * then a stable sort by year give, in one pass instead of two.
 */
function sortByYearInPlace<T extends Sortable>(list: T[], descending: boolean): void {
  list
    .map((item, index) => ({ item, index, name: item.cat_name, year: item.year }))
    .sort(
      (a, b) =>
        compareStored(a.year, b.year, descending) ||
        compareStored(a.name, b.name) ||
        a.index - b.index,
    )
    .forEach(({ item }, index) => {
      list[index] = item;
    });
}

/**
 * Reorders `list` in place by the action `name`; false, with the list untouched, for a name
 * that is not one of the four. In place because the list may be shared: a page's grid holds its
 * screen's own list, so the order lasts as long as the screen.
 */
export function orderTitles<T extends Sortable>(list: T[], name: string): boolean {
  switch (name) {
    case 'asc':
      stableSortInPlace(list, byName);
      return true;
    case 'desc':
      stableSortInPlace(list, byName, true);
      return true;
    // Titles of one year stand in name order.
    case 'n_t_o':
      sortByYearInPlace(list, true);
      return true;
    case 'o_t_n':
      sortByYearInPlace(list, false);
      return true;
    default:
      return false;
  }
}
