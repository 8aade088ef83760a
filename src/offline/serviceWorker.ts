/**
 * The web app's service worker, built into the web build as `sw.js` (scripts/lib/offlineFiles.js)
 * with the build's version and the files it keeps. It lets the app start without a network
 * and shows what it has:
 *
 * - the app's own files of its build, kept whole before it takes over and answered from there
 *   alone, so that a page never mixes two builds; each build's worker deletes the files of the
 *   others once it is in charge;
 * - pages: from the network, or without one the page with nothing drawn, which the app then
 *   draws itself at the address it was asked for;
 * - the store's answers to reads of the catalogue, kept as they are read and given back when
 *   the network fails, so that Home and the titles seen show as they were last read;
 * - pictures seen, likewise; and what the viewer downloaded (the page keeps it, see
 *   src/platform/downloadFiles.web.ts): a kept video answers byte ranges as the video host does.
 *
 * A new build's worker waits while a page of the old build is open, and takes over at the next
 * navigation of the last such page (a reload, a link): the page that navigation loads is the
 * new build's, answered from the new build's files.
 */
import {
  APP_CACHE_PREFIX,
  appCacheName,
  byteRange,
  CATALOGUE_CACHE,
  CATALOGUE_ENTRIES,
  catalogueReadKey,
  DOWNLOADS_CACHE,
  OFFLINE_PAGE,
  PICTURE_ENTRIES,
  PICTURES_CACHE,
  staleCaches,
} from './offlineRules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window' }): Promise<readonly { focused: boolean }[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope;
/** Written at the top of `sw.js` by the build. */
declare const KAVORO_BUILD: {
  version: string;
  files: readonly { url: string; sha256: string; type: string }[];
};

/** A message the worker answers. */
export type WorkerMessage = { type: 'version' } | { type: 'take-over' };

const { version, files } = KAVORO_BUILD;
const APP_CACHE = appCacheName(version);
const origin = self.location.origin;
const appFiles = new Set(files.map((file) => new URL(file.url, origin).href));

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Keeps every file of the build, each checked against it: a file of another build fails. */
async function keepBuild(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  await Promise.all(
    files.map(async ({ url, sha256: expected, type }) => {
      const response = await fetch(url, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      const bytes = await response.arrayBuffer();
      if ((await sha256(bytes)) !== expected) throw new Error(`${url} is not this build's`);
      await cache.put(url, new Response(bytes, { headers: { 'Content-Type': type } }));
    }),
  );
}

self.addEventListener('install', (event) => event.waitUntil(keepBuild()));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await Promise.all(staleCaches(await caches.keys(), version).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  ),
);

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === 'version') event.ports[0]?.postMessage({ version });
  else if (message?.type === 'take-over') event.waitUntil(self.skipWaiting());
});

async function cached(cacheName: string, key: string): Promise<Response | undefined> {
  return (await caches.open(cacheName)).match(key, { ignoreVary: true });
}

/** Keeps an answer, then lets the oldest go past `most` entries. */
async function keep(cacheName: string, key: string, answer: Response, most: number) {
  const cache = await caches.open(cacheName);
  await cache.put(key, answer);
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - most)).map((old) => cache.delete(old)));
}

/**
 * This worker has told the next build's to take over: the page loading now is the next
 * build's, whose files this worker answers from that build's cache until the next worker is
 * in charge, which is as soon as this one has no answer left to give.
 */
let handedOver = false;

/** A file of this build; once handed over, of the next build first. */
async function buildFile(url: string): Promise<Response | undefined> {
  if (handedOver) {
    const next = (await caches.keys()).find(
      (name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE,
    );
    const found = next === undefined ? undefined : await cached(next, url);
    if (found) return found;
  }
  return cached(APP_CACHE, url);
}

async function navigation(request: Request): Promise<Response> {
  const next = self.registration.waiting;
  if (next && !handedOver) {
    const pages = await self.clients.matchAll({ type: 'window' });
    // The one page of this build, in front, is the one navigating (a reload, a link): once it
    // goes, nothing of this build is open, and the page it loads is the next build's.
    if (pages.length === 0 || (pages.length === 1 && pages[0]?.focused)) {
      handedOver = true;
      next.postMessage({ type: 'take-over' } satisfies WorkerMessage);
    }
  }
  try {
    return await fetch(request);
  } catch (error) {
    const page = await buildFile(OFFLINE_PAGE);
    if (page) return page;
    throw error;
  }
}

async function appFile(request: Request): Promise<Response> {
  return (await buildFile(request.url)) ?? fetch(request);
}

/** Bundles and assets: their names carry their content's hash, so no two builds share one. */
const isBuildPath = (path: string) => path.startsWith('/_expo/') || path.startsWith('/assets/');

async function catalogueRead(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const key = catalogueReadKey(request.url, request.method, await request.clone().text(), origin);
  if (key === undefined) return fetch(request);
  try {
    const answer = await fetch(request);
    if (answer.ok) event.waitUntil(keep(CATALOGUE_CACHE, key, answer.clone(), CATALOGUE_ENTRIES));
    return answer;
  } catch (error) {
    const kept = await cached(CATALOGUE_CACHE, key);
    if (kept) return kept;
    throw error;
  }
}

/** A kept file, whole or the byte range asked for. */
async function fromKept(kept: Response, range: string | null): Promise<Response> {
  const file = await kept.blob();
  const size = file.size;
  const type = kept.headers.get('Content-Type') ?? 'application/octet-stream';
  const answer = byteRange(range, size);
  if (answer.status === 416) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const body = answer.status === 206 ? file.slice(answer.start, answer.end + 1) : file;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(body.size),
    'Accept-Ranges': 'bytes',
  };
  if (answer.status === 206)
    headers['Content-Range'] = `bytes ${answer.start}-${answer.end}/${size}`;
  return new Response(body, { status: answer.status, headers });
}

async function keptOrNetwork(request: Request): Promise<Response> {
  const kept = await cached(DOWNLOADS_CACHE, request.url);
  return kept ? fromKept(kept, request.headers.get('Range')) : fetch(request);
}

async function picture(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const kept = await cached(DOWNLOADS_CACHE, request.url);
  if (kept) return kept;
  try {
    const answer = await fetch(request);
    // A picture of another site without CORS is opaque: kept, it would count many times its size.
    if (answer.ok && answer.type !== 'opaque') {
      event.waitUntil(keep(PICTURES_CACHE, request.url, answer.clone(), PICTURE_ENTRIES));
    }
    return answer;
  } catch (error) {
    const seen = await cached(PICTURES_CACHE, request.url);
    if (seen) return seen;
    throw error;
  }
}

const MAYBE_CATALOGUE =
  /\/store\/(?:query|get)$|^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents:(?:runQuery|batchGet)$/;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
    return;
  }
  const url = new URL(request.url);
  if (request.method === 'POST') {
    if (MAYBE_CATALOGUE.test(url.pathname)) event.respondWith(catalogueRead(event));
    return;
  }
  // The page's own downloads go straight to the network.
  if (request.method !== 'GET' || request.cache === 'no-store') return;
  const sameOrigin = url.origin === origin;
  if (appFiles.has(url.href) || (handedOver && sameOrigin && isBuildPath(url.pathname))) {
    event.respondWith(appFile(request));
  } else if (request.destination === 'video' || request.destination === 'audio') {
    event.respondWith(keptOrNetwork(request));
  } else if (request.destination === 'track') event.respondWith(keptOrNetwork(request));
  else if (request.destination === 'image') event.respondWith(picture(event));
});
