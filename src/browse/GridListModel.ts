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

/** The grid's rows drawn before it knows its height: a tall phone's seven, and one more. */
export const SERIES_ROWS_FIRST_DRAWN = 8;
export const SERIES_COLUMNS = 2;

const isSeries = (item: CatalogueItem) => item.cat_type === 'Drama';

/** What the screen's first drawing shows of the titles: the grid's first rows. */
export function firstDrawnSeries(items: CatalogueItem[]): CatalogueItem[] {
  return titlesInNameOrder(items, isSeries).slice(0, SERIES_ROWS_FIRST_DRAWN * SERIES_COLUMNS);
}

/** The series of the catalogue's title lists: the last one's, in name order. */
function seriesList(catalogues: CatalogueItem[][]): GridListState | undefined {
  const items = catalogues.at(-1);
  return (
    items && {
      dramalist: titlesInNameOrder(items, isSeries),
      fetchinglist: false,
    }
  );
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
