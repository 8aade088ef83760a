import { Directory, File, Paths } from 'expo-file-system';

import {
  abortError,
  StorageFullError,
  type DownloadFiles,
  type FileProgress,
  type KeptPart,
} from './downloadFilesContract';

export * from './downloadFilesContract';

/** Each download is a folder of its own under the app's documents, which the system keeps. */
const FOLDER = 'downloads';
const RECORD = 'record.json';
/** A part is written under this suffix and takes its name only once whole. */
const PARTIAL = '.part';

const NO_SPACE = /no space|ENOSPC|disk full|not enough (?:free )?space/i;

function asStorageFull(error: unknown): unknown {
  return error instanceof Error && NO_SPACE.test(error.message) ? new StorageFullError() : error;
}

const root = () => new Directory(Paths.document, FOLDER);
const folder = (key: string) => new Directory(Paths.document, FOLDER, key);

function dropFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the next removal of its folder takes it.
  }
}

/** Writes `text` under a partial name, then gives it its own. */
async function writeWhole(directory: Directory, name: string, text: string): Promise<number> {
  directory.create({ intermediates: true, idempotent: true });
  const partial = new File(directory, name + PARTIAL);
  try {
    partial.write(text);
  } catch (error) {
    dropFile(partial);
    throw asStorageFull(error);
  }
  const whole = new File(directory, name);
  dropFile(whole);
  const size = partial.size ?? 0;
  await partial.move(whole);
  return size;
}

/**
 * The device's downloads in the app's document folder (`expo-file-system`): a folder per
 * download, each part fetched into a partial file that takes its name only when its length is
 * the one announced, and the record written last. A folder without a record is a download cut
 * short (the app was stopped mid-way): it is cleared the next time the records are read.
 */
export function createDownloadFiles(): DownloadFiles | undefined {
  return {
    async records(busy) {
      const downloads = root();
      if (!downloads.exists) return [];
      const found: string[] = [];
      for (const entry of downloads.list()) {
        if (!(entry instanceof Directory)) continue;
        const record = new File(entry, RECORD);
        if (record.exists) {
          try {
            found.push(await record.text());
            continue;
          } catch {
            // Unreadable: taken for a download cut short.
          }
        }
        if (!busy.has(entry.name)) {
          try {
            entry.delete();
          } catch {
            // Tried again next time.
          }
        }
      }
      return found;
    },

    async fetch(key, part, url, { signal, onProgress }) {
      const directory = folder(key);
      directory.create({ intermediates: true, idempotent: true });
      const partial = new File(directory, part + PARTIAL);
      // Stopped from here too when the announced length is more than the room left.
      const stop = new AbortController();
      const cancel = () => stop.abort();
      signal.addEventListener('abort', cancel, { once: true });
      let full = false;
      let announced: number | undefined;
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal: stop.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            const total = totalBytes >= 0 ? totalBytes : undefined;
            if (announced === undefined && total !== undefined) {
              announced = total;
              if (total - bytesWritten > Paths.availableDiskSpace) {
                full = true;
                stop.abort();
                return;
              }
            }
            const progress: FileProgress = { received: bytesWritten };
            if (total !== undefined) progress.total = total;
            onProgress(progress);
          },
        });
      } catch (error) {
        // Android leaves what it had written.
        dropFile(partial);
        if (full) throw new StorageFullError();
        if (signal.aborted) throw abortError();
        throw asStorageFull(error);
      } finally {
        signal.removeEventListener('abort', cancel);
      }
      const size = partial.size ?? 0;
      if (announced !== undefined && size !== announced) {
        dropFile(partial);
        throw new Error(`${url} came with ${size} of its ${announced} bytes`);
      }
      const whole = new File(directory, part);
      dropFile(whole);
      await partial.move(whole);
      return size;
    },

    write: (key, part, text) => writeWhole(folder(key), part, text),

    async read(key, { part }: KeptPart) {
      const file = new File(folder(key), part);
      if (!file.exists) return undefined;
      try {
        return await file.text();
      } catch {
        return undefined;
      }
    },

    async commit(key, record) {
      await writeWhole(folder(key), RECORD, record);
    },

    async remove(key) {
      const directory = folder(key);
      // The record first: whatever else is left is a download cut short, never one shown whole.
      dropFile(new File(directory, RECORD));
      if (directory.exists) directory.delete();
    },

    localAddress: (key, part) => new File(folder(key), part).uri,

    persist() {
      // The app's document folder is kept until the app is uninstalled.
    },
  };
}
