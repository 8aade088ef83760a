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
  constructor(private readonly deps: GridListDeps) {
    super({ fetchinglist: true, dramalist: [] });
  }

  open(): void {
    this.beginOpening();
    this.deps.orientation.lock('portrait');
  }

  shown(): void {
    void this.fetchdata();
  }

  close(): void {
    this.endOpening();
  }

  async fetchdata(): Promise<void> {
    // A load that ends after its opening (closed, or closed and opened again) is dropped.
    const opening = this.opening;
    for (const items of await channelCatalogues(this.deps, 'Series')) {
      if (!opening.active) return;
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
