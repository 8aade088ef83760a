import { Model, type ScreenLifecycle } from '../app/Model';
import type { CatalogueItem } from '../data/catalogue';
import { orderTitles } from './SortMenuOrder';

export interface MovieTabGridState {
  dramalist: CatalogueItem[];
}

/**
 * One page of the Movies screen. It takes the page's list when it opens and from then on shows
 * and reorders that very list, which belongs to the screen: an order made here outlives the
 * page's grid, and later lists given to the page are not followed.
 */
export class MovieTabGridModel extends Model<MovieTabGridState> implements ScreenLifecycle {
  constructor(private readonly data: CatalogueItem[]) {
    // Taken before the first drawing, which a page drawn ahead of the app already shows.
    super({ dramalist: data });
  }

  open(): void {
    if (this.state.dramalist !== this.data) this.setState({ dramalist: this.data });
  }

  /** The sort menu's handler. */
  sort(name: string): void {
    if (orderTitles(this.state.dramalist, name)) this.setState({ dramalist: this.state.dramalist });
  }
}
