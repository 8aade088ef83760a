import type { DocumentStore } from './DocumentStore';

/**
 * A store whose implementation is loaded on its first call, so its code stays out of the
 * bundle the first screen waits for. Calls are asynchronous anyway.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loading: Promise<DocumentStore> | undefined;
  const store = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    query: (collection, field, value) => store().then((s) => s.query(collection, field, value)),
    get: (collection, id) => store().then((s) => s.get(collection, id)),
    create: (collection, id, fields) => store().then((s) => s.create(collection, id, fields)),
    update: (collection, id, fields) => store().then((s) => s.update(collection, id, fields)),
    updateWith: (collection, id, changes) =>
      store().then((s) => s.updateWith(collection, id, changes)),
  };
}
