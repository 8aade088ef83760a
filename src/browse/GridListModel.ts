import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';
import type { CatalogueItem } from '../data/catalogue';
import { firstLoadAsDrawn } from '../app/prerenderedPage';
import {
  channelCatalogues,
  drawnCatalogues,
  titlesInNameOrder,
  type CatalogueDeps,
} from './channelCatalogue';
import { orderTitles } from './SortMenuOrder';

export interface GridListState {
  fetchinglist: boolean;
  /** The channel's series, in the order last chosen. */
  dramalist: CatalogueItem[];
}

export type GridListDeps = CatalogueDeps & Pick<Services, 'orientation'>;

/** The series of the catalogue's title lists: the last one's, in name order. */
function seriesList(catalogues: CatalogueItem[][]): GridListState | undefined {
  const items = catalogues.at(-1);
  return items && {
    dramalist: titlesInNameOrder(items, (item) => item.cat_type === 'Drama'),
    fetchinglist: false,
  };
}

export class GridListModel extends Model<GridListState> implements ScreenLifecycle {
  private readonly asDrawn: (catalogues: CatalogueItem[][]) => boolean;

  constructor(private readonly deps: GridListDeps) {
    const drawn = drawnCatalogues(deps, 'GridList');
    // A page drawn ahead with this list is taken over by this first state as it is.
    super((drawn && seriesList(drawn)) ?? { fetchinglist: true, dramalist: [] });
    this.asDrawn = firstLoadAsDrawn(drawn);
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
    const catalogues = await channelCatalogues(this.deps, 'Series');
    const list = seriesList(catalogues);
    if (!opening.active || this.asDrawn(catalogues) || !list) return;
    this.setState(list);
  }

  /** The sort menu's handler. */
  sort(name: string): void {
    if (orderTitles(this.state.dramalist, name)) this.setState({ dramalist: this.state.dramalist });
  }
}
