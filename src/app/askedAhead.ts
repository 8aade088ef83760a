/**
 * Queries asked for at start-up, ahead of the screen that makes them: the first screen's code
 * loads in a chunk of its own, after the app's, and its documents need not wait for that.
 */
import { addressesOf } from './linking';
import { CATALOGUE_LIST_SCREENS, catalogueListQuery } from '../browse/channelCatalogue';
import type { DocumentStore, StoredDocument } from '../data/DocumentStore';

export interface Query {
  collection: string;
  field: string;
  value: unknown;
}

/** The queries of the screen that `address` opens, as it makes them when it opens. */
export function firstScreenQueries(address: string | undefined, channelKey: string): Query[] {
  if (address === undefined) return [];
  const path = address.length > 1 ? address.replace(/\/+$/, '') : address;
  const readsList = CATALOGUE_LIST_SCREENS.some((route) => addressesOf(route).includes(path));
  return readsList ? [catalogueListQuery(channelKey)] : [];
}

const keyOf = ({ collection, field, value }: Query) => JSON.stringify([collection, field, value]);

/**
 * `store`, with `queries` asked for now: the first call of each takes the answer that was
 * started (or its failure), every later one asks again, as a screen opened anew does.
 */
export function askedAhead(store: DocumentStore, queries: readonly Query[]): DocumentStore {
  const started = new Map<string, Promise<StoredDocument[]>>();
  for (const query of queries) {
    const answer = store.query(query.collection, query.field, query.value);
    // Its taker hears a failure; one that nobody takes is no one's error to report.
    answer.catch(() => {});
    started.set(keyOf(query), answer);
  }
  return {
    query(collection, field, value) {
      const key = keyOf({ collection, field, value });
      const answer = started.get(key);
      started.delete(key);
      return answer ?? store.query(collection, field, value);
    },
    get: (collection, id) => store.get(collection, id),
    create: (collection, id, fields) => store.create(collection, id, fields),
    update: (collection, id, fields) => store.update(collection, id, fields),
    updateWith: (collection, id, changes) => store.updateWith(collection, id, changes),
  };
}
