/**
 * The local backend's document store inside this process: the store the local server runs
 * (server/store), asked on behalf of whoever is signed in here. Screen and model tests run on
 * it, so that the store's rules apply to them without a server; the build draws Home with it
 * from the demo catalogue. The one piece of the app's tree that reaches into the server's.
 */
import type { DebugConsole } from '../platform/types';
import {
  updateOnVersion,
  type DocumentFields,
  type DocumentStore,
  type FieldChanges,
  type StoredDocument,
} from './DocumentStore';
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
}

export class EmbeddedDocumentStore implements DocumentStore {
  private readonly core: DocumentStoreCore;
  private readonly currentUid: () => string | null;

  constructor({
    loadCatalogue,
    persistence = memoryPersistence(),
    currentUid,
    debug,
  }: EmbeddedDocumentStoreOptions) {
    this.currentUid = currentUid;
    this.core = new DocumentStoreCore({
      loadCatalogue,
      persistence,
      log: (message) => debug.log(message),
    });
  }

  async query(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    const found = await this.core.query(this.currentUid(), collection, field, value);
    return found.map(({ id, data }) => ({ id, data }));
  }

  async get(collection: string, id: string): Promise<DocumentFields | undefined> {
    return (await this.core.get(this.currentUid(), collection, id))?.data;
  }

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    await this.core.create(this.currentUid(), collection, id, fields);
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    await this.core.update(this.currentUid(), collection, id, fields);
  }

  updateWith(collection: string, id: string, changes: FieldChanges): Promise<DocumentFields> {
    return updateOnVersion(
      `${collection}/${id}`,
      async () => {
        const found = await this.core.get(this.currentUid(), collection, id);
        return found && { data: found.data, version: found.version ?? 0 };
      },
      async (fields, version) => {
        await this.core.update(this.currentUid(), collection, id, fields, version);
      },
      changes,
    );
  }
}
