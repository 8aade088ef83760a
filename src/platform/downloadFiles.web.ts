import {
  DOWNLOADS_CACHE,
  downloadPartUrl,
  downloadRecordUrl,
  isDownloadRecordUrl,
} from '../offline/offlineRules';
import {
  abortError,
  StorageFullError,
  type DownloadFiles,
  type FileProgress,
  type KeptPart,
} from './downloadFilesContract';

export * from './downloadFilesContract';

interface StorageManager {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persist?(): Promise<boolean>;
}

const storage = () => (globalThis.navigator as { storage?: StorageManager } | undefined)?.storage;

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Room the browser still gives this site, when it says. */
async function room(): Promise<number | undefined> {
  try {
    const estimate = await storage()?.estimate?.();
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return estimate.quota - estimate.usage;
  } catch {
    return undefined;
  }
}

/** A length the server announced for the bytes as they arrive: none for a compressed body. */
function announcedLength(response: Response): number | undefined {
  const coding = response.headers.get('Content-Encoding');
  if (coding !== null && coding !== 'identity') return undefined;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * The browser's downloads, in Cache Storage, where the app's service worker finds them: a fetched
 * part under its own address (so a video, its picture and its captions answer where the app
 * asks for them), a written one and the record under addresses of the app's own. A part is
 * streamed into the cache as it arrives, and the cache takes it only once its body has ended
 * with the length announced; cut short, refused for room or cancelled, nothing is kept.
 */
export function createDownloadFiles(): DownloadFiles | undefined {
  // Cache Storage is offered to pages served securely (https, or this machine) only.
  if (typeof caches === 'undefined' || typeof location === 'undefined') return undefined;
  const open = () => caches.open(DOWNLOADS_CACHE);
  const origin = location.origin;
  const addressOf = (key: string, { part, url }: KeptPart) =>
    url ?? downloadPartUrl(origin, key, part);

  async function putText(address: string, text: string): Promise<number> {
    const body = new Blob([text], { type: 'application/json' });
    try {
      await (await open()).put(address, new Response(body));
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error;
    }
    return body.size;
  }

  return {
    async records() {
      const cache = await open();
      const records = (await cache.keys()).filter((request) => isDownloadRecordUrl(request.url));
      const texts = await Promise.all(
        records.map(async (request) => (await cache.match(request))?.text()),
      );
      return texts.filter((text): text is string => text !== undefined);
    },

    async fetch(_key, _part, url, { signal, onProgress }) {
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`${url} answered ${response.status}`);
      const total = announcedLength(response);
      if (total !== undefined) {
        const left = await room();
        if (left !== undefined && total > left) {
          await response.body.cancel().catch(() => {});
          throw new StorageFullError();
        }
      }
      let received = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            const progress: FileProgress = { received };
            if (total !== undefined) progress.total = total;
            onProgress(progress);
            controller.enqueue(chunk);
          },
          flush(controller) {
            // The cache then drops the entry: a file shorter than announced is no file.
            if (total !== undefined && received !== total) {
              controller.error(new Error(`${url} came with ${received} of its ${total} bytes`));
            }
          },
        }),
      );
      const headers: Record<string, string> = {
        'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream',
      };
      if (total !== undefined) headers['Content-Length'] = String(total);
      try {
        await (await open()).put(url, new Response(counted, { headers }));
      } catch (error) {
        if (signal.aborted) throw abortError();
        throw isQuotaError(error) ? new StorageFullError() : error;
      }
      return received;
    },

    write: (key, part, text) => putText(downloadPartUrl(origin, key, part), text),

    async read(key, kept) {
      try {
        return await (await (await open()).match(addressOf(key, kept)))?.text();
      } catch {
        return undefined;
      }
    },

    async commit(key, record) {
      await putText(downloadRecordUrl(origin, key), record);
    },

    async remove(key, parts) {
      const cache = await open();
      // The record first: whatever else is left is a download cut short, never one shown whole.
      await cache.delete(downloadRecordUrl(origin, key));
      await Promise.all(parts.map((part) => cache.delete(addressOf(key, part))));
    },

    localAddress: () => undefined,

    persist() {
      storage()
        ?.persist?.()
        .catch(() => {});
    },
  };
}
