/** How far the fetch of one file has come, in bytes; `total` is unknown when unsaid. */
export interface FileProgress {
  received: number;
  total?: number;
}

/** The device has no room left for what was being kept. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(message = 'There is no room left on the device') {
    super(message);
  }
}

/** A fetch given up because its signal said so. */
export function abortError(): Error {
  const error = new Error('The download was cancelled');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** One file of a download: a name within the download and, for a fetched file, its address. */
export interface KeptPart {
  part: string;
  url?: string;
}

/**
 * Where the device keeps downloads: each under a key, as named parts (the video, its
 * pictures, the title's document), with a record written last that says the download is
 * whole. A part is kept whole or not at all: a fetch cut short, refused for room or cancelled
 * leaves nothing under the part's name.
 */
export interface DownloadFiles {
  /** The records of the downloads kept whole, as written. `busy`: keys whose parts are being kept now. */
  records(busy: ReadonlySet<string>): Promise<string[]>;
  /** Fetches `url` as `part` of `key`; the bytes kept. Rejects with StorageFullError for want of room. */
  fetch(
    key: string,
    part: string,
    url: string,
    options: { signal: AbortSignal; onProgress(progress: FileProgress): void },
  ): Promise<number>;
  /** Keeps `text` as `part` of `key`; the bytes kept. */
  write(key: string, part: string, text: string): Promise<number>;
  /** A kept part's text; undefined when it is not there. */
  read(key: string, kept: KeptPart): Promise<string | undefined>;
  /** Says the download `key` is whole, with its record. */
  commit(key: string, record: string): Promise<void>;
  /** Drops the download `key`: its record first, then `parts` (those no other download shares). */
  remove(key: string, parts: readonly KeptPart[]): Promise<void>;
  /**
   * The address a player or an image view reads a kept part at, on the device; none where the
   * part's own address serves it (the web app's service worker answers it from what is kept).
   */
  localAddress(key: string, part: string): string | undefined;
  /** Asks the browser not to clear what is kept when room runs short. */
  persist(): void;
}
