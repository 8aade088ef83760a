/**
 * A small stand-in of expo-file-system for tests, with the part of its API the app uses
 * (`File`, `Directory`, `Paths`, `File.downloadFileAsync`): files in memory, a device of a given
 * size that refuses writes past it, and a network of served files whose downloads a test can
 * hold mid-way. As on Android, a download that fails after it started leaves its partial file
 * where it was going.
 */

interface Served {
  body: string;
  /** The length the server announces; -1 for none. By default the body's. */
  announced?: number;
  /** Delivered in this many pieces. */
  pieces: number;
  /** Stops after the first piece until `release`. */
  held: boolean;
  status: number;
}

const DOCUMENT = 'file:///data/user/0/com.kavoro.app/files';

const device = {
  files: new Map<string, string>(),
  directories: new Set<string>(),
  /** Bytes the device holds at most; a write past it fails. */
  capacity: Number.POSITIVE_INFINITY,
  served: new Map<string, Served>(),
  waiting: new Map<string, () => void>(),
  /** Every url whose download started, in order. */
  fetched: [] as string[],
};

const used = () => [...device.files.values()].reduce((sum, content) => sum + content.length, 0);

function noSpace(): Error {
  return new Error('java.io.IOException: No space left on device');
}

function put(uri: string, content: string): void {
  const before = device.files.get(uri)?.length ?? 0;
  if (used() - before + content.length > device.capacity) throw noSpace();
  device.files.set(uri, content);
}

function join(parts: readonly (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export class Directory {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return device.directories.has(this.uri);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && !options.idempotent) throw new Error(`${this.uri} already exists`);
    let path = this.uri;
    while (path.length > DOCUMENT.length) {
      device.directories.add(path);
      if (!options.intermediates) break;
      path = path.slice(0, path.lastIndexOf('/'));
    }
  }

  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    const inside = `${this.uri}/`;
    for (const uri of [...device.files.keys()])
      if (uri.startsWith(inside)) device.files.delete(uri);
    for (const uri of [...device.directories]) {
      if (uri === this.uri || uri.startsWith(inside)) device.directories.delete(uri);
    }
  }

  list(): (File | Directory)[] {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    const child = (uri: string) =>
      uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/');
    return [
      ...[...device.directories].filter(child).map((uri) => new Directory(uri)),
      ...[...device.files.keys()].filter(child).map((uri) => new File(uri)),
    ];
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | File | Directory)[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return device.files.has(this.uri);
  }

  get size(): number {
    return device.files.get(this.uri)?.length ?? 0;
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  private checkFolder(): void {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!device.directories.has(folder)) throw new Error(`${folder} does not exist`);
  }

  write(content: string): void {
    this.checkFolder();
    put(this.uri, content);
  }

  async text(): Promise<string> {
    const content = device.files.get(this.uri);
    if (content === undefined) throw new Error(`${this.uri} does not exist`);
    return content;
  }

  delete(): void {
    if (!device.files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }

  async move(destination: File): Promise<void> {
    const content = device.files.get(this.uri);
    if (content === undefined) throw new Error(`${this.uri} does not exist`);
    if (destination.exists) throw new Error(`${destination.uri} already exists`);
    device.files.delete(this.uri);
    device.files.set(destination.uri, content);
    (this as { uri: string }).uri = destination.uri;
  }

  static async downloadFileAsync(
    url: string,
    destination: File,
    options: {
      idempotent?: boolean;
      signal?: AbortSignal;
      onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ): Promise<File> {
    const aborted = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (options.signal?.aborted) throw aborted();
    device.fetched.push(url);
    const served = device.served.get(url);
    if (!served || served.status !== 200) {
      throw new Error(`UnableToDownload: ${url} answered ${served?.status ?? 404}`);
    }
    if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
    destination.checkFolder();
    const totalBytes = served.announced ?? served.body.length;
    const step = Math.ceil(served.body.length / served.pieces);
    for (let end = step; ; end += step) {
      const written = served.body.slice(0, Math.min(end, served.body.length));
      put(destination.uri, written);
      options.onProgress?.({ bytesWritten: written.length, totalBytes });
      if (written.length === served.body.length) break;
      if (options.signal?.aborted) throw aborted();
      if (served.held) {
        await new Promise<void>((resolve, reject) => {
          device.waiting.set(url, resolve);
          options.signal?.addEventListener('abort', () => reject(aborted()), { once: true });
        });
      } else await Promise.resolve();
      if (options.signal?.aborted) throw aborted();
    }
    return destination;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(DOCUMENT);
  },
  get availableDiskSpace(): number {
    return Math.max(0, device.capacity - used());
  },
};

/** What tests set and read of the stand-in. */
export const fakeDevice = {
  /** Forgets every file and served address: each test starts on an empty device. */
  reset(): void {
    device.files.clear();
    device.directories.clear();
    device.directories.add(DOCUMENT);
    device.capacity = Number.POSITIVE_INFINITY;
    device.served.clear();
    device.waiting.clear();
    device.fetched.length = 0;
  },
  /** Serves `body` at `url`. */
  serve(
    url: string,
    body: string,
    { pieces = 4, held = false, status = 200, announced }: Partial<Served> = {},
  ): void {
    device.served.set(url, { body, pieces, held, status, announced });
  },
  /** Lets a held download go on to its end. */
  release(url: string): void {
    const served = device.served.get(url);
    if (served) served.held = false;
    device.waiting.get(url)?.();
    device.waiting.delete(url);
  },
  /** The device holds at most this many bytes from now on. */
  set capacity(bytes: number) {
    device.capacity = bytes;
  },
  /** Every file on the device, by address, with its content. */
  get files(): ReadonlyMap<string, string> {
    return device.files;
  },
  get fetched(): readonly string[] {
    return device.fetched;
  },
  document: DOCUMENT,
};

fakeDevice.reset();
