import type { RouteName } from '../app/routes';
import type { Services } from '../app/services';
import {
  isFields,
  readCatalogueItem,
  readChannelCatalogue,
  type CatalogueItem,
} from '../data/catalogue';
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

/**
 * The catalogue documents with only the titles `chosen` picks of each one's list, in their
 * catalogue order: what a screen's first drawing shows of a list of thousands.
 */
export function withTitles(
  documents: readonly StoredDocument[],
  chosen: (items: CatalogueItem[]) => readonly CatalogueItem[],
): StoredDocument[] {
  return documents.map(({ id, data }) => {
    if (!Array.isArray(data.channelDetail)) return { id, data };
    // The records of the list, each beside what the screens read of it.
    const entries = (data.channelDetail as unknown[]).filter(isFields);
    const items = entries.map(readCatalogueItem);
    const kept = new Set(chosen(items));
    return {
      id,
      data: { ...data, channelDetail: entries.filter((_, at) => kept.has(items[at]!)) },
    };
  });
}

/** The titles matching `wanted` exactly, letter case included, in name order. */
export function titlesInNameOrder(
  items: readonly CatalogueItem[],
  wanted: (item: CatalogueItem) => boolean,
): CatalogueItem[] {
  return stableSortBy(items.filter(wanted), (item) => item.cat_name);
}
