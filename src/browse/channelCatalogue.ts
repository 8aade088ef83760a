import type { RouteName } from '../app/routes';
import type { Services } from '../app/services';
import { readChannelCatalogue, type CatalogueItem } from '../data/catalogue';
import type { StoredDocument } from '../data/DocumentStore';
import { stableSortBy } from '../data/ordering';

export type CatalogueDeps = Pick<Services, 'config' | 'store' | 'debug' | 'drawn'>;

/** The screens that read the channel's title list when they open. */
export const CATALOGUE_LIST_SCREENS: readonly RouteName[] = [
  'MovieListPage',
  'GridList',
  'SearchPage',
];

/** The query of the channel's title list. */
export function catalogueListQuery(channelKey: string) {
  return { collection: 'category_list', field: 'channel', value: channelKey } as const;
}

/** Each catalogue document's title list, read as the store's answer is. */
function titleLists(documents: StoredDocument[]): CatalogueItem[][] {
  return documents.map((document) => readChannelCatalogue(document.data).channelDetail);
}

/** The title lists `route` was drawn with ahead of the app, if the page was drawn for it. */
export function drawnCatalogues(
  deps: CatalogueDeps,
  route: RouteName,
): CatalogueItem[][] | undefined {
  const { collection, field, value } = catalogueListQuery(deps.config.channelKey);
  const documents = deps.drawn?.take(route)?.query(collection, field, value);
  return documents && titleLists(documents);
}

/**
 * The title list of each of the channel's catalogue documents, in the order delivered; none when
 * the query fails, which goes to the debug console and leaves the screen as it is.
 */
export async function channelCatalogues(
  deps: CatalogueDeps,
  screen: string,
): Promise<CatalogueItem[][]> {
  try {
    const { collection, field, value } = catalogueListQuery(deps.config.channelKey);
    const documents = await deps.store.query(collection, field, value);
    return titleLists(documents);
  } catch (error) {
    deps.debug.log(`${screen}: loading the catalogue failed`, error);
    return [];
  }
}

/** The titles matching `wanted` exactly, letter case included, in name order. */
export function titlesInNameOrder(
  items: readonly CatalogueItem[],
  wanted: (item: CatalogueItem) => boolean,
): CatalogueItem[] {
  return stableSortBy(items.filter(wanted), (item) => item.cat_name);
}
