import { Model, type ScreenLifecycle } from '../app/Model';
import { watchNetwork } from '../app/networkWatch';
import { firstLoadAsDrawn } from '../app/prerenderedPage';
import type { Services } from '../app/services';
import type { CatalogueItem } from '../data/catalogue';
import type { Subscription } from '../platform/types';
import {
  channelCatalogues,
  drawnCatalogues,
  titlesInNameOrder,
  type CatalogueDeps,
} from './channelCatalogue';

export type MoviePageKey = 'first' | 'second' | 'third';

export interface MoviePage {
  key: MoviePageKey;
  title: 'Hollywood' | 'Bollywood' | 'Lollywood';
}

export const MOVIE_PAGES: readonly MoviePage[] = [
  { key: 'first', title: 'Hollywood' },
  { key: 'second', title: 'Bollywood' },
  { key: 'third', title: 'Lollywood' },
];

export interface MovieListState {
  videofetching: boolean;
  holly: CatalogueItem[];
  bolly: CatalogueItem[];
  lolly: CatalogueItem[];
  /** The page on show. */
  index: number;
  routes: readonly MoviePage[];
}

export type MovieListDeps = CatalogueDeps & Pick<Services, 'orientation' | 'network' | 'dialogs'>;

const movies = (lang: MoviePage['title']) => (item: CatalogueItem) =>
  item.cat_type === 'Movie' && item.lang === lang;

/** The grid's rows drawn before it knows its height: a tall phone's four, and one more. */
export const MOVIE_ROWS_FIRST_DRAWN = 5;
export const MOVIE_COLUMNS = 3;

/** What the screen's first drawing shows of the titles: the first page's first rows. */
export function firstDrawnMovies(items: CatalogueItem[]): CatalogueItem[] {
  return titlesInNameOrder(items, movies('Hollywood')).slice(
    0,
    MOVIE_ROWS_FIRST_DRAWN * MOVIE_COLUMNS,
  );
}

/** The three pages' lists from the catalogue's title lists: the last one's. */
function movieLists(catalogues: CatalogueItem[][]): Partial<MovieListState> {
  const items = catalogues.at(-1);
  if (!items) return {};
  return {
    holly: titlesInNameOrder(items, movies('Hollywood')),
    bolly: titlesInNameOrder(items, movies('Bollywood')),
    lolly: titlesInNameOrder(items, movies('Lollywood')),
    videofetching: false,
  };
}

export class MovieListModel extends Model<MovieListState> implements ScreenLifecycle {
  private network?: Subscription;
  private readonly asDrawn: (catalogues: CatalogueItem[][]) => boolean;

  constructor(private readonly deps: MovieListDeps) {
    const drawn = drawnCatalogues(deps, 'MovieListPage');
    super({
      videofetching: true,
      holly: [],
      bolly: [],
      lolly: [],
      index: 0,
      routes: MOVIE_PAGES,
      // A page drawn ahead with these lists is taken over by this first state as it is.
      ...(drawn && movieLists(drawn)),
    });
    this.asDrawn = firstLoadAsDrawn(drawn);
  }

  open(): void {
    this.beginOpening();
    this.deps.orientation.lock('portrait');
    this.network = watchNetwork(this.deps);
    void this.fetchVDO();
  }

  close(): void {
    this.endOpening();
    this.network?.remove();
  }

  async fetchVDO(): Promise<void> {
    // A load that ends after its opening (closed, or closed and opened again) is dropped.
    const opening = this.opening;
    const catalogues = await channelCatalogues(this.deps, 'Movies');
    if (!opening.active || this.asDrawn(catalogues) || catalogues.length === 0) return;
    const lists = movieLists(catalogues);
    // A page whose titles are those it already shows keeps its list, and its grid with it:
    // one drawn ahead with the first titles only is given the new list.
    for (const key of ['holly', 'bolly', 'lolly'] as const) {
      if (JSON.stringify(lists[key]) === JSON.stringify(this.state[key]))
        lists[key] = this.state[key];
    }
    this.setState(lists);
  }

  /** The list a page shows: the screen's own, which the page's grid sorts in place. */
  pageList(key: string): CatalogueItem[] | undefined {
    switch (key) {
      case 'first':
        return this.state.holly;
      case 'second':
        return this.state.bolly;
      case 'third':
        return this.state.lolly;
      default:
        return undefined;
    }
  }

  selectPage(index: number): void {
    this.setState({ index });
  }
}
