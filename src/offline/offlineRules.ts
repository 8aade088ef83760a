/**
 * What the web app's service worker keeps and how it answers, as plain rules the worker and the
 * page share: the names of its caches, which requests are reads of the catalogue, and how a
 * kept file answers a byte range.
 */
import { CATALOGUE_COLLECTIONS } from '../../shared/accessPolicy';

/** The app's own files of one build, kept whole before that build's worker takes over. */
export const APP_CACHE_PREFIX = 'kavoro-app-';
/** The store's last answers to reads of the catalogue. */
export const CATALOGUE_CACHE = 'kavoro-catalogue';
/** Pictures seen, for screens drawn without a network. */
export const PICTURES_CACHE = 'kavoro-pictures';
/** What the viewer downloaded: kept across builds, until the viewer deletes it. */
export const DOWNLOADS_CACHE = 'kavoro-downloads';
/** The page of the app with nothing drawn, which every address gets without a network. */
export const OFFLINE_PAGE = '/offline.html';
/** The worker's own file, at the top of the site so that its scope is the whole app. */
export const WORKER_FILE = '/sw.js';

/** Entries a runtime cache keeps at most; the oldest go first. */
export const CATALOGUE_ENTRIES = 400;
export const PICTURE_ENTRIES = 300;

/** Addresses of what the page keeps of a download that has no address of its own. */
const DOWNLOADS_PATH = '/__kavoro-downloads/';
const RECORD = 'record';

export function appCacheName(version: string): string {
  return APP_CACHE_PREFIX + version;
}

/** The caches a worker of `version` deletes once it is the one in charge: other builds' files. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter(
    (name) => name.startsWith(APP_CACHE_PREFIX) && name !== appCacheName(version),
  );
}

export function downloadPartUrl(origin: string, key: string, part: string): string {
  return `${origin}${DOWNLOADS_PATH}${encodeURIComponent(key)}/${encodeURIComponent(part)}`;
}

export function downloadRecordUrl(origin: string, key: string): string {
  return downloadPartUrl(origin, key, RECORD);
}

export function isDownloadRecordUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  return path.startsWith(DOWNLOADS_PATH) && path.endsWith(`/${RECORD}`);
}

const isCatalogue = (collection: unknown) =>
  typeof collection === 'string' && CATALOGUE_COLLECTIONS.includes(collection);

function parsed(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const LOCAL_READ = /\/store\/(query|get)$/;
const FIRESTORE_READ = /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents:(runQuery|batchGet)$/;

/** A Firestore document's name: projects/<p>/databases/<d>/documents/<collection>/<id>. */
const documentCollection = (name: unknown) =>
  typeof name === 'string'
    ? /^projects\/[^/]+\/databases\/[^/]+\/documents\/([^/]+)\/[^/]+$/.exec(name)?.[1]
    : undefined;

/** Whether a Firestore read is one of the catalogue outside any transaction. */
function firestoreCatalogueRead(rpc: string, body: Record<string, unknown>): boolean {
  if ('transaction' in body || 'newTransaction' in body || 'readTime' in body) return false;
  if (rpc === 'runQuery') {
    const query = body.structuredQuery as { from?: { collectionId?: unknown }[] } | undefined;
    const from = query?.from;
    return Array.isArray(from) && from.length === 1 && isCatalogue(from[0]?.collectionId);
  }
  const names = body.documents;
  return (
    Array.isArray(names) &&
    names.length > 0 &&
    names.every((name) => isCatalogue(documentCollection(name)))
  );
}

/**
 * The key under which the answer to a request is kept, when the request is a read of the
 * catalogue: the local server's `/store/query` and `/store/get` of its own origin, or Firestore's
 * runQuery and batchGet outside a transaction. User documents, writes and anything else: none.
 * Two reads are the same read when their address and body are.
 */
export function catalogueReadKey(
  url: string,
  method: string,
  body: string,
  origin: string,
): string | undefined {
  if (method !== 'POST') return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  const request = parsed(body);
  if (!request) return undefined;
  const local = LOCAL_READ.exec(address.pathname);
  const firestore = FIRESTORE_READ.exec(address.pathname);
  const catalogue = local
    ? address.origin === origin && isCatalogue(request.collection)
    : firestore
      ? address.protocol === 'https:' && firestoreCatalogueRead(firestore[1] ?? '', request)
      : false;
  if (!catalogue) return undefined;
  // The address without its API key, which names the project and not what is read.
  address.searchParams.delete('key');
  return `${origin}/__kavoro-catalogue?${new URLSearchParams({ read: `${address.href}\n${body}` })}`;
}

export type RangeAnswer =
  { status: 200 } | { status: 206; start: number; end: number } | { status: 416 };

/**
 * How a file of `size` bytes answers a Range header, as the local video host does: one range of
 * bytes (`bytes=a-b`, `bytes=a-`, `bytes=-n`) gives 206 with it, cut to the file; a range that
 * starts past the end 416; no header, another unit or several ranges the whole file.
 */
export function byteRange(header: string | null, size: number): RangeAnswer {
  if (header === null) return { status: 200 };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { status: 200 };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { status: 200 };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return { status: 416 };
  return { status: 206, start, end };
}
