/**
 * The local backend's document store as the app reaches it: the store of the local server,
 * which every tab, browser and phone shares, asked with one JSON request per operation on the
 * server's own origin. A request on the `users` collection carries the signed-in account's ID
 * token, from which the server takes the account the call is made for; the catalogue needs
 * none, so Home's documents never wait for the sign-in service. A user document comes with its
 * version, on which `updateWith` makes its write alone, reading again when the server refuses
 * it because the document changed since.
 */
import { USERS } from '../../shared/collections';
import {
  type DocumentFields,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type FieldChanges,
  type StoredDocument,
  updateOnVersion,
  type VersionedDocument,
} from './DocumentStore';
import { checkDocumentId, isSafeDocumentId } from '../../shared/documentIds';
import { isMap, MAX_DEPTH } from '../../shared/documentNames';
import { parseValues, stringifyValues } from '../../shared/storedValues';

/**
 * The store's refusals of values, loaded with the first write (or an unusual query): the reads
 * of the first screen, whose values are texts, never need them.
 */
const refusals = () => import('../../shared/documentRefusals');

/**
 * The values as they are when a call is made, for the check made once the refusals are here:
 * maps and lists copied, anything else (which the check judges by its kind) kept as it is.
 * Past the deepest a document may go the rest is kept as it is, for the check to refuse.
 */
function asTheyAre(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => asTheyAre(item, depth + 1));
  if (!isMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, asTheyAre(item, depth + 1)]),
  );
}

/** A value any document could hold, which every query may compare with. */
const isPlainValue = (value: unknown) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

export interface HttpDocumentStoreOptions {
  /** The store's address, ending in "/": an operation is posted to this address + its name. */
  url: string;
  /** The signed-in account's ID token, or null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** How long the server may take to answer before the call fails as unavailable. */
  timeoutMs?: number;
}

type Operation = 'query' | 'get' | 'create' | 'update';

/** The server's own codes, as the app tells failures apart; any other is one to wait out. */
const ERROR_CODES = new Map<string, DocumentStoreErrorCode>([
  ['permission-denied', 'permission-denied'],
  // Firestore, too, refuses a request without a valid sign-in as a denied permission.
  ['unauthenticated', 'permission-denied'],
  ['invalid-argument', 'invalid-argument'],
  ['not-found', 'not-found'],
  ['already-exists', 'already-exists'],
  ['aborted', 'aborted'],
]);

const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly idToken: () => Promise<string | null>;
  private readonly send: typeof fetch;
  private readonly timeoutMs: number;

  constructor({
    url,
    idToken,
    fetch: send,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  }: HttpDocumentStoreOptions) {
    this.url = url;
    this.idToken = idToken;
    // Called bare, the browser's fetch would fail: it must be called on the window.
    this.send = send ?? ((input, init) => fetch(input, init));
    this.timeoutMs = timeoutMs;
  }

  async query(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    checkDocumentId(collection, 'collection name');
    const taken = asTheyAre(value);
    if (!isPlainValue(taken)) (await refusals()).refuseInvalidQueryValue(taken);
    const answer = await this.call('query', collection, { collection, field, value: taken });
    if (!Array.isArray(answer.documents)) throw unexpected('query');
    const documents: StoredDocument[] = [];
    for (const document of answer.documents as unknown[]) {
      // A document the answer garbles is one the app cannot read: it is left out.
      if (isMap(document) && isSafeDocumentId(document.id) && isMap(document.data)) {
        documents.push({ id: document.id, data: document.data });
      }
    }
    return documents;
  }

  async get(collection: string, id: string): Promise<DocumentFields | undefined> {
    return (await this.versioned(collection, id))?.data;
  }

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    const taken = asTheyAre(fields) as DocumentFields;
    (await refusals()).refuseInvalidFields(taken, `${collection}/${id}`);
    await this.call('create', collection, { collection, id, fields: taken });
  }

  async update(collection: string, id: string, fields: DocumentFields): Promise<void> {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    const taken = asTheyAre(fields) as DocumentFields;
    (await refusals()).refuseInvalidFields(taken, `${collection}/${id}`);
    await this.call('update', collection, { collection, id, fields: taken });
  }

  updateWith(collection: string, id: string, changes: FieldChanges): Promise<DocumentFields> {
    return updateOnVersion(
      `${collection}/${id}`,
      async () => {
        const found = await this.versioned(collection, id);
        if (found && found.version === undefined) throw unexpected('get');
        return found as VersionedDocument | undefined;
      },
      async (fields, version) => {
        (await refusals()).refuseInvalidFields(fields, `${collection}/${id}`);
        await this.call('update', collection, { collection, id, fields, version });
      },
      changes,
    );
  }

  /** The document and, for a user document, its version; undefined when there is none. */
  private async versioned(
    collection: string,
    id: string,
  ): Promise<{ data: DocumentFields; version?: number } | undefined> {
    checkDocumentId(collection, 'collection name');
    checkDocumentId(id);
    const { data, version } = await this.call('get', collection, { collection, id });
    if (!isMap(data)) return undefined;
    return Number.isSafeInteger(version) ? { data, version: version as number } : { data };
  }

  /**
   * Posts one operation and gives the server's answer. The values were checked as the store
   * checks them (values JSON cannot carry, such as undefined, dates or lists with holes, would
   * change on their way), and the body is made at once, so that they are taken as they are
   * when the call is made.
   */
  private async call(
    operation: Operation,
    collection: string,
    request: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const body = stringifyValues(request);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (collection === USERS) {
      let token: string | null;
      try {
        token = await this.idToken();
      } catch (error) {
        throw new DocumentStoreError(
          'unavailable',
          `No ID token to ${operation} with: ${reason(error)}`,
        );
      }
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.send(`${this.url}${operation}`, {
        method: 'POST',
        headers,
        body,
        signal: abort.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new DocumentStoreError(
        'unavailable',
        abort.signal.aborted
          ? `The local server did not answer the ${operation} within ${this.timeoutMs / 1000} s`
          : `The local server could not be reached for the ${operation}: ${reason(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }

    let answer: unknown;
    try {
      answer = parseValues(text);
    } catch {
      answer = undefined;
    }
    if (status < 200 || status > 299) throw failure(operation, status, answer);
    if (!isMap(answer)) throw unexpected(operation);
    return answer;
  }
}

/** The server's error as the app's, by the code it names; by its status when it names none. */
function failure(operation: Operation, status: number, answer: unknown): DocumentStoreError {
  const error = isMap(answer) && isMap(answer.error) ? answer.error : {};
  const named = typeof error.code === 'string' ? ERROR_CODES.get(error.code) : undefined;
  const code =
    named ??
    (status === 401 || status === 403
      ? 'permission-denied'
      : status === 400 || status === 413 || status === 415
        ? 'invalid-argument'
        : 'unavailable');
  const message =
    typeof error.message === 'string'
      ? error.message
      : `The local server answered the ${operation} with HTTP ${status}`;
  return new DocumentStoreError(code, message);
}

function unexpected(operation: Operation): DocumentStoreError {
  return new DocumentStoreError(
    'unavailable',
    `The local server's answer to the ${operation} is not one of the store's`,
  );
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  const { message } = (error ?? {}) as { message?: unknown };
  return typeof message === 'string' ? message : String(error);
}
