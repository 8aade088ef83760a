/**
 * The screens drawn ahead of the app, into the page of their address: for each, what of the
 * store it shows, and how much of a long answer its first drawing needs (the page carries only
 * that). Used where pages are drawn: the build, and the local server for each request.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { catalogueListQuery, withTitles } from '../browse/channelCatalogue';
import { firstDrawnSeries } from '../browse/GridListModel';
import { firstDrawnMovies } from '../browse/MovieListPageModel';
import { firstDrawnUploads } from '../browse/UGCPageModel';
import type { StoredDocument } from '../data/DocumentStore';
import { getStateFromPath } from './paths';
import type { DrawnRequest } from './prerenderedPage';
import type { RouteName } from './routes';

export interface DrawnScreenPlan {
  route: RouteName;
  /** The route's params, as the address gives them. */
  params: Record<string, unknown>;
  requests: DrawnRequest[];
  /** What the first drawing shows of a query's documents. */
  shown: (documents: StoredDocument[]) => StoredDocument[];
}

const all = (documents: StoredDocument[]) => documents;

const query = (collection: string, field: string, value: string): DrawnRequest => ({
  operation: 'query',
  collection,
  field,
  value,
});

/** The screen `address` opens, when it is one drawn ahead; undefined for any other. */
export function drawnScreenAt(address: string, channelKey: string): DrawnScreenPlan | undefined {
  const state = getStateFromPath(address);
  const focused = state && findFocusedRoute(state);
  if (!focused) return undefined;
  const route = focused.name as RouteName;
  const params: Record<string, unknown> = { ...focused.params };
  const home = query('home', 'channel_name', channelKey);
  const list = catalogueListQuery(channelKey);
  const titles = query(list.collection, list.field, list.value);
  const plan = (requests: DrawnRequest[], shown = all) => ({ route, params, requests, shown });
  switch (route) {
    case 'Home':
    case 'SearchPage':
      return plan([home]);
    case 'MovieListPage':
      return plan([titles], (documents) => withTitles(documents, firstDrawnMovies));
    case 'GridList':
      return plan([titles], (documents) => withTitles(documents, firstDrawnSeries));
    case 'UGCPage':
      return plan([query('ugc', 'channel_name', channelKey)], firstDrawnUploads);
    case 'Single':
    case 'SingleDrama':
      // An address that names no one title draws the screen loading: the app draws that itself.
      return typeof params.itemID === 'string'
        ? plan([{ operation: 'get', collection: 'category', id: params.itemID }])
        : undefined;
    default:
      return undefined;
  }
}
