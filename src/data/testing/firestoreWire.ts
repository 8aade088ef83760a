/**
 * A local HTTP endpoint that answers the REST requests of Firestore Lite in the shapes of
 * Firestore's REST reference (runQuery, batchGet, commit), so that the app's adapter can be run
 * with the real SDK and what it sends can be checked. It keeps documents as the wire's Values
 * in a map and judges requests by the app's own copies of Firestore's rules (documentRules,
 * accessPolicy), with the account taken from the request's bearer token. Transactions work as
 * Lite makes them: reads by batchGet, then one commit whose writes carry preconditions (the
 * document's `updateTime` as read, or `exists`), judged against each document's own update time.
 * Every request is recorded, in order; a fault can be set for the next requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  mayCreate,
  mayGet,
  mayQuery,
  mayUpdate,
  mayUpdateDocument,
} from '../../../shared/accessPolicy';
import { checkFields, documentBytes, MAX_DOCUMENT_BYTES } from '../../../shared/documentRules';
import { compareDocumentIds } from '../../../shared/documentIds';
import type { DocumentFields } from '../DocumentStore';

/** A Firestore Value in its REST form. */
export type WireValue = { [kind: string]: unknown };
type WireFields = Record<string, WireValue>;

export interface WireRequest {
  /** "runQuery", "batchGet" or "commit". */
  rpc: string;
  /** The resource the request names, such as "projects/p/databases/(default)/documents". */
  resource: string;
  apiKey: string | null;
  authorization: string | undefined;
  body: any;
}

export type WireStatus =
  | 'PERMISSION_DENIED'
  | 'UNAUTHENTICATED'
  | 'NOT_FOUND'
  | 'INVALID_ARGUMENT'
  | 'ALREADY_EXISTS'
  | 'ABORTED'
  | 'UNAVAILABLE';

/** The HTTP status Firestore answers each with. */
const HTTP_STATUS: Record<WireStatus, number> = {
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  NOT_FOUND: 404,
  INVALID_ARGUMENT: 400,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  UNAVAILABLE: 503,
};

/**
 * A request's fault: answered with an error, its connection dropped unanswered, or its answer
 * lost (the request is carried out, then its connection dropped).
 */
export type WireFault = WireStatus | 'drop' | 'lose-answer';

export interface FirestoreWire {
  host: string;
  port: number;
  readonly requests: WireRequest[];
  /** Gives the next `count` requests (1 by default) this fault. */
  failNext(fault: WireFault, count?: number): void;
  /** Runs `action` just before the next request of `rpc` is handled, such as another's write. */
  beforeNext(rpc: string, action: () => void): void;
  /** Writes a document's fields as another client would, moving its update time on. */
  write(path: string, fields: DocumentFields): void;
  /** Holds these documents alone, and forgets the requests so far. */
  reset(catalogue?: Record<string, Record<string, DocumentFields>>): void;
  close(): Promise<void>;
}

class Refusal {
  constructor(
    readonly status: WireStatus,
    readonly message: string,
  ) {}
}

function decode(value: WireValue): unknown {
  const [kind, inner] = Object.entries(value)[0] ?? [];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'integerValue':
    case 'doubleValue':
      return Number(inner);
    case 'arrayValue':
      return ((inner as { values?: WireValue[] }).values ?? []).map(decode);
    case 'mapValue':
      return decodeFields((inner as { fields?: WireFields }).fields ?? {});
    default:
      return inner; // booleanValue, stringValue
  }
}

const decodeFields = (fields: WireFields): DocumentFields =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, decode(value)]));

/** A value as Firestore's SDKs write it: a safe integer as an integer, other numbers as doubles. */
export function encode(value: unknown): WireValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      return { integerValue: String(value) };
    }
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value as DocumentFields) } };
}

export const encodeFields = (fields: DocumentFields): WireFields =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encode(value)]));

/** Firestore's equality: numbers by value whatever their kind, maps whatever their key order. */
function sameValue(a: WireValue | undefined, b: WireValue): boolean {
  if (a === undefined) return false;
  const [kindA] = Object.keys(a);
  const [kindB] = Object.keys(b);
  const numeric = (kind?: string) => kind === 'integerValue' || kind === 'doubleValue';
  if (numeric(kindA) && numeric(kindB)) return decode(a) === decode(b);
  if (kindA !== kindB) return false;
  if (kindA === 'arrayValue') {
    const [x, y] = [a, b].map((v) => (v.arrayValue as { values?: WireValue[] }).values ?? []);
    return x!.length === y!.length && x!.every((item, i) => sameValue(item, y![i]!));
  }
  if (kindA === 'mapValue') {
    const [x, y] = [a, b].map((v) => (v.mapValue as { fields?: WireFields }).fields ?? {});
    const keys = Object.keys(x!);
    return keys.length === Object.keys(y!).length && keys.every((k) => sameValue(x![k], y![k]!));
  }
  return a[kindA!] === b[kindB!];
}

/** A field path's segments: `a.b` names a nested field, a backquoted segment one whole name. */
function segments(path: string): string[] {
  return (path.match(/`(?:[^`\\]|\\.)*`|[^.]+/g) ?? []).map((segment) =>
    segment.startsWith('`') ? segment.slice(1, -1).replace(/\\(.)/g, '$1') : segment,
  );
}

function fieldAt(fields: WireFields, path: string): WireValue | undefined {
  let value: WireValue | undefined = { mapValue: { fields } };
  for (const name of segments(path)) {
    value = (value?.mapValue as { fields?: WireFields } | undefined)?.fields?.[name];
  }
  return value;
}

/** The account a request is made for: an ID token's claims are read, not verified. */
function accountOf(authorization: string | undefined): string | null {
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  const claims = token?.split('.')[1];
  if (claims === undefined) return null;
  const { user_id: uid } = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  return typeof uid === 'string' ? uid : null;
}

export async function startFirestoreWire(projectId: string): Promise<FirestoreWire> {
  const root = `projects/${projectId}/databases/(default)/documents`;
  /** Document path ("users/abc") → fields and times. */
  const stored = new Map<string, { fields: WireFields; createTime: string; updateTime: string }>();
  const requests: WireRequest[] = [];
  let faults: WireFault[] = [];
  const before = new Map<string, () => void>();
  /** Nanoseconds since the epoch, never the same twice: every write has an update time its own. */
  let lastNanos = 0n;
  const time = () => {
    const now = BigInt(Date.now()) * 1_000_000n;
    lastNanos = now > lastNanos ? now : lastNanos + 1n;
    const seconds = new Date(Number(lastNanos / 1_000_000_000n) * 1000).toISOString().slice(0, 19);
    return `${seconds}.${String(lastNanos % 1_000_000_000n).padStart(9, '0')}Z`;
  };
  /** A timestamp as nanoseconds, whatever the number of its fraction's digits. */
  const nanosOf = (timestamp: string) => {
    const [, seconds = '', fraction = ''] = /^(.*?)(?:\.(\d+))?Z$/.exec(timestamp) ?? [];
    return (
      BigInt(Date.parse(`${seconds}Z`)) * 1_000_000n + BigInt(fraction.padEnd(9, '0').slice(0, 9))
    );
  };
  const put = (path: string, fields: WireFields) => {
    const now = time();
    stored.set(path, { fields, createTime: stored.get(path)?.createTime ?? now, updateTime: now });
  };
  const wireDocument = (path: string) => {
    const { fields, createTime, updateTime } = stored.get(path)!;
    return { name: `${root}/${path}`, fields, createTime, updateTime };
  };
  const local = (name: string) => name.slice(root.length + 1);
  const denied = (what: string) => new Refusal('PERMISSION_DENIED', `Missing permission: ${what}`);

  function checked(path: string, fields: WireFields): void {
    const decoded = decodeFields(fields);
    const { problems, bytes } = checkFields(decoded);
    const [collection = '', id = ''] = path.split('/');
    const problem =
      problems[0]?.problem ??
      (documentBytes(collection, id, bytes) > MAX_DOCUMENT_BYTES ? 'is too large' : undefined);
    if (problem !== undefined) throw new Refusal('INVALID_ARGUMENT', `${path} ${problem}`);
  }

  function answer(rpc: string, body: any, uid: string | null): unknown {
    if (rpc === 'runQuery') {
      const { from, where } = body.structuredQuery;
      const collection: string = from[0].collectionId;
      const { field, op, value } = where.fieldFilter ?? where.unaryFilter;
      const wanted: WireValue =
        op === 'IS_NAN' ? { doubleValue: 'NaN' } : op === 'IS_NULL' ? { nullValue: null } : value;
      if (!mayQuery(uid, collection, field.fieldPath, decode(wanted))) throw denied('list');
      const matches = [...stored]
        .filter(([path]) => path.startsWith(`${collection}/`))
        .filter(([, { fields }]) => {
          const found = fieldAt(fields, field.fieldPath);
          if (op !== 'IS_NAN') return sameValue(found, wanted);
          return found !== undefined && Number.isNaN(decode(found));
        })
        .sort(([a], [b]) => compareDocumentIds(a, b));
      if (matches.length === 0) return [{ readTime: time() }];
      return matches.map(([path]) => ({ document: wireDocument(path), readTime: time() }));
    }
    if (rpc === 'batchGet') {
      return body.documents.map((name: string) => {
        const [collection = '', id = ''] = local(name).split('/');
        const found = stored.get(local(name));
        const fields = found && decodeFields(found.fields);
        if (!mayGet(uid, collection, id, fields)) throw denied('get');
        if (found === undefined) return { missing: name, readTime: time() };
        return { found: wireDocument(local(name)), readTime: time() };
      });
    }
    // commit: every write is judged, its precondition included, before any is made. A write on
    // a version that is no longer the document's fails as Firestore fails it in a transaction.
    const changes = body.writes.map(
      ({ update, verify, updateMask, currentDocument }: any): [string, WireFields | undefined] => {
        const path = local(update?.name ?? verify);
        const [collection = '', id = ''] = path.split('/');
        const current = stored.get(path);
        const precondition = () => {
          if (currentDocument?.exists === false && current !== undefined) {
            throw new Refusal('ALREADY_EXISTS', `Document already exists: ${path}`);
          }
          if (currentDocument?.exists === true && current === undefined) {
            throw new Refusal('NOT_FOUND', `No document to update: ${path}`);
          }
          const readAt = currentDocument?.updateTime;
          if (
            typeof readAt === 'string' &&
            (current === undefined || nanosOf(current.updateTime) !== nanosOf(readAt))
          ) {
            throw new Refusal('ABORTED', `${path} changed since it was read`);
          }
        };
        if (verify !== undefined) {
          precondition();
          return [path, undefined];
        }
        const fields: WireFields = update.fields ?? {};
        if (updateMask === undefined) {
          if (!mayCreate(uid, collection, id, decodeFields(fields))) throw denied('create');
          precondition();
          checked(path, fields);
          return [path, fields];
        }
        const paths: string[] = updateMask.fieldPaths;
        const named = Object.fromEntries(paths.map((p) => [segments(p)[0], fieldAt(fields, p)]));
        if (!mayUpdate(uid, collection, decodeFields(named))) throw denied('update');
        precondition();
        if (current === undefined) throw new Refusal('NOT_FOUND', `No document to update: ${path}`);
        if (!mayUpdateDocument(uid, decodeFields(current.fields))) throw denied('update');
        const after = { ...current.fields, ...named };
        checked(path, after);
        return [path, after];
      },
    );
    for (const [path, fields] of changes) if (fields) put(path, fields);
    return {
      writeResults: changes.map(([path]: [string]) => ({
        updateTime: stored.get(path)?.updateTime ?? time(),
      })),
      commitTime: time(),
    };
  }

  function respond(response: ServerResponse, status: number, body: unknown): void {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://wire');
    const [, resource = '', rpc = ''] = /^\/v1\/(.*):(\w+)$/.exec(url.pathname) ?? [];
    let text = '';
    for await (const chunk of request) text += chunk;
    const body = JSON.parse(text || '{}');
    const { authorization } = request.headers;
    requests.push({ rpc, resource, apiKey: url.searchParams.get('key'), authorization, body });

    const failure = faults.shift();
    if (failure === 'drop') return void request.socket.destroy();
    const action = before.get(rpc);
    before.delete(rpc);
    action?.();
    try {
      if (failure !== undefined && failure !== 'lose-answer') {
        throw new Refusal(failure, `Injected ${failure}`);
      }
      const answered = answer(rpc, body, accountOf(authorization));
      if (failure === 'lose-answer') return void request.socket.destroy();
      respond(response, 200, answered);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const code = HTTP_STATUS[error.status];
      respond(response, code, { error: { code, message: error.message, status: error.status } });
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) =>
      respond(response, 500, { error: { code: 500, message: String(error), status: 'INTERNAL' } }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: '127.0.0.1',
    port,
    requests,
    failNext: (next, count = 1) => void (faults = Array.from({ length: count }, () => next)),
    beforeNext: (rpc, action) => void before.set(rpc, action),
    write: (path, fields) => put(path, { ...stored.get(path)?.fields, ...encodeFields(fields) }),
    reset(catalogue = {}) {
      stored.clear();
      requests.length = 0;
      faults = [];
      before.clear();
      for (const [collection, members] of Object.entries(catalogue)) {
        for (const [id, fields] of Object.entries(members)) {
          put(`${collection}/${id}`, encodeFields(fields));
        }
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
