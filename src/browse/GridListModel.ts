import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';
import type { CatalogueItem } from '../data/catalogue';
import { channelCatalogues, titlesInNameOrder, type CatalogueDeps } from './channelCatalogue';
import { orderTitles } from './SortMenuOrder';

export interface GridListState {
  fetchinglist: boolean;
  /** The channel's series, in the order last chosen. */
  dramalist: CatalogueItem[];
}

export type GridListDeps = CatalogueDeps & Pick<Services, 'orientation'>;

export class GridListModel extends Model<GridListState> implements ScreenLifecycle {
  private closed = false;

  constructor(private readonly deps: GridListDeps) {
    super({ fetchinglist: true, dramalist: [] });
  }

  open(): void {
    // React may close a screen and open it again (strict mode, a navigator that hides and shows
    // screens): each opening takes its loads again.
    this.closed = false;
    this.deps.orientation.lock('portrait');
  }

  shown(): void {
    void this.fetchdata();
  }

  close(): void {
    this.closed = true;
  }

  async fetchdata(): Promise<void> {
    for (const items of await channelCatalogues(this.deps, 'Series')) {
      if (this.closed) return;
      this.setState({
        dramalist: titlesInNameOrder(items, (item) => item.cat_type === 'Drama'),
        fetchinglist: false,
      });
    }
  }

  /** The sort menu's handler. */
  sort(name: string): void {
    if (orderTitles(this.state.dramalist, name)) this.setState({ dramalist: this.state.dramalist });
  }
}
