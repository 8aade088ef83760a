/**
 * The local backend's document store inside this process: the store the local server runs
 * (server/store), asked on behalf of whoever is signed in here. Screen and model tests run on
 * it, so that the store's rules apply to them without a server; the build draws Home with it
 * from the demo catalogue. The one piece of the app's tree that reaches into the server's.
 */
import type { DebugConsole } from '../platform/types';
import type { DocumentFields, DocumentStore, StoredDocument } from './DocumentStore';
import {
  DocumentStoreCore,
  memoryPersistence,
  type CatalogueFile,
  type UsersPersistence,
} from '../../server/store/documentStoreCore';

export type { CatalogueFile, UsersPersistence } from '../../server/store/documentStoreCore';
export { memoryPersistence };

export interface EmbeddedDocumentStoreOptions {
  loadCatalogue: () => Promise<CatalogueFile>;
  /** Where the `users` collection is kept; memory by default. */
  persistence?: UsersPersistence;
  /** The signed-in account's uid, or null when nobody is signed in. */
  currentUid: () => string | null;
  /** Where documents that cannot be loaded are reported. */
  debug: DebugConsole;
  newId?: () => string;
}

export class EmbeddedDocumentStore implements DocumentStore {
  private readonly core: DocumentStoreCore;
  private readonly currentUid: () => string | null;

  constructor({
    loadCatalogue,
    persistence = memoryPersistence(),
    currentUid,
    debug,
    newId,
  }: EmbeddedDocumentStoreOptions) {
    this.currentUid = currentUid;
    this.core = new DocumentStoreCore({
      loadCatalogue,
      persistence,
      log: (message) => debug.log(message),
      newId,
    });
  }

  query(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    return this.core.query(this.currentUid(), collection, field, value);
  }

  get(collection: string, id: string): Promise<DocumentFields | undefined> {
    return this.core.get(this.currentUid(), collection, id);
  }

  add(collection: string, fields: DocumentFields): Promise<void> {
    return this.core.add(this.currentUid(), collection, fields);
  }

  update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    return this.core.update(this.currentUid(), collection, id, fields);
  }
}
