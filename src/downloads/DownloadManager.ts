/**
 * The viewer's downloads on this device: the titles' videos the catalogue lets go, each kept with
 * its pictures, its captions and its title's document, so that it plays with no network. One
 * manager for the whole app, which every screen that shows downloads listens to.
 */
import {
  captionFileUrl,
  readTitleDocument,
  videoImageUrl,
  videoStreamUrl,
  type EpisodeEntry,
  type TitleDocument,
} from '../data/catalogue';
import {
  isAbortError,
  StorageFullError,
  type DownloadFiles,
  type FileProgress,
  type KeptPart,
} from '../platform/downloadFiles';
import { StateStore } from '../platform/StateStore';
import type { Announcer, Clock, DebugConsole, Dialogs } from '../platform/types';
import {
  captionPart,
  downloadKey,
  downloadName,
  PARTS,
  readDownloadRecord,
  type DownloadKind,
  type DownloadRecord,
} from './downloadRecord';

/** What a download is of, before it has its files. */
export type DownloadAbout = Omit<DownloadRecord, 'parts' | 'bytes' | 'savedAt'>;

export type DownloadState =
  | { status: 'none' }
  /** `percent` once the video's length is known. */
  | { status: 'downloading'; about: DownloadAbout; percent?: number }
  | { status: 'done'; record: DownloadRecord };

export interface DownloadsSnapshot {
  /** The device's downloads have been read. */
  loaded: boolean;
  /** Downloads running or whole, by key; a key without an entry has none. */
  items: ReadonlyMap<string, DownloadState>;
}

/** One of a title's videos, as a detail screen offers it. */
export interface DownloadRequest {
  itemID: string;
  title: TitleDocument;
  video: EpisodeEntry;
  cattype: DownloadKind;
}

export const NO_ROOM = (name: string) =>
  `There is not enough room on this device to download ${name}. Delete a download or free some space, then try again.`;
export const NOT_DOWNLOADED = (name: string) =>
  `${name} could not be downloaded. Check your connection and try again.`;
export const DELETE_DOWNLOAD = (name: string) => `Delete the download of ${name}?`;

export type DownloadManagerDeps = {
  /** None where the device keeps nothing (a browser page not served securely). */
  files: DownloadFiles | undefined;
  config: { videoHostBase: string };
  debug: DebugConsole;
  dialogs: Dialogs;
  announcer: Announcer;
  clock: Clock;
};

const NONE: DownloadState = { status: 'none' };
/** Progress is said aloud at these points only: more would drown what the viewer is doing. */
const SPOKEN_PERCENTS = [25, 50, 75];

interface Running {
  abort: AbortController;
  parts: readonly KeptPart[];
}

export class DownloadManager extends StateStore<DownloadsSnapshot> {
  private readonly busy = new Map<string, Running>();
  private firstLoad?: Promise<void>;

  constructor(private readonly deps: DownloadManagerDeps) {
    super({ loaded: false, items: new Map() });
  }

  /**
   * Resolves once the device's downloads have been read: the first time it is asked for, so
   * that the app's start does not wait on the device's storage.
   */
  get ready(): Promise<void> {
    return this.firstLoad ?? this.load();
  }

  /** Whether this device can keep downloads at all. */
  get available(): boolean {
    return this.deps.files !== undefined;
  }

  stateOf(vzaarid: unknown): DownloadState {
    const key = downloadKey(vzaarid);
    return (key !== undefined && this.state.items.get(key)) || NONE;
  }

  /** The downloads running, in the order they started. */
  get running(): DownloadAbout[] {
    return [...this.state.items.values()].flatMap((item) =>
      item.status === 'downloading' ? [item.about] : [],
    );
  }

  /** The downloads kept whole, the newest first. */
  get records(): DownloadRecord[] {
    return [...this.state.items.values()]
      .flatMap((item) => (item.status === 'done' ? [item.record] : []))
      .sort((a, b) => b.savedAt - a.savedAt);
  }

  /**
   * Reads the device's downloads again (another tab of the browser may have changed them);
   * those running here stay as they are.
   */
  load(): Promise<void> {
    const reading = this.read();
    this.firstLoad ??= reading;
    return reading;
  }

  private async read(): Promise<void> {
    const { files } = this.deps;
    let found: DownloadRecord[] = [];
    if (files) {
      try {
        const texts = await files.records(new Set(this.busy.keys()));
        found = texts.flatMap((json) => readDownloadRecord(json) ?? []);
      } catch (error) {
        this.deps.debug.log('Reading the downloads failed', error);
      }
    }
    const items = new Map<string, DownloadState>();
    for (const record of found) items.set(record.key, { status: 'done', record });
    for (const key of this.busy.keys()) {
      const now = this.state.items.get(key);
      if (now) items.set(key, now);
    }
    this.replaceState({ loaded: true, items });
  }

  /** Where the player finds a downloaded video on the device; none when it plays from its address. */
  localVideo(vzaarid: unknown): string | undefined {
    const state = this.stateOf(vzaarid);
    if (state.status !== 'done') return undefined;
    return this.deps.files?.localAddress(state.record.key, PARTS.video);
  }

  /** Where a download's poster of its title is read: its kept copy. */
  pictureOf(record: DownloadRecord): string | undefined {
    const kept = record.parts.find((part) => part.part === PARTS.thumbnail);
    if (!kept) return record.catthumb;
    return this.deps.files?.localAddress(record.key, kept.part) ?? kept.url;
  }

  /** The title's document as it was when one of its videos was downloaded. */
  async titleDocument(catid: string): Promise<TitleDocument | undefined> {
    await this.ready;
    const record = this.records.find((candidate) => candidate.catid === catid);
    const json = record && (await this.deps.files?.read(record.key, { part: PARTS.title }));
    if (json === undefined) return undefined;
    try {
      const fields: unknown = JSON.parse(json);
      return typeof fields === 'object' && fields !== null
        ? readTitleDocument(fields as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a downloaded video's captions in `language` were kept with it. */
  hasCaptions(vzaarid: unknown, language: string): boolean {
    const state = this.stateOf(vzaarid);
    return (
      state.status === 'done' &&
      state.record.parts.some((kept) => kept.part === captionPart(language))
    );
  }

  /** A downloaded video's caption file in `language`, when it was kept. */
  async captionText(vzaarid: unknown, language: string): Promise<string | undefined> {
    await this.ready;
    const state = this.stateOf(vzaarid);
    if (state.status !== 'done') return undefined;
    const part = state.record.parts.find((kept) => kept.part === captionPart(language));
    return part && this.deps.files?.read(state.record.key, part);
  }

  /** Starts downloading a video; nothing when it is downloading or downloaded already. */
  async download(request: DownloadRequest): Promise<void> {
    const { files } = this.deps;
    const key = downloadKey(request.video.vzaarid);
    if (!files || key === undefined || this.state.items.has(key)) return;
    // Not before the device's downloads are known: this one may be among them.
    await this.ready;
    if (this.state.items.has(key)) return;
    const about = recordOf(request, key);
    const name = downloadName(about);
    const parts = this.partsOf(request);
    const abort = new AbortController();
    this.busy.set(key, { abort, parts });
    this.set(key, { status: 'downloading', about });
    this.deps.announcer.announce(`Downloading ${name}`);
    files.persist();
    const { signal } = abort;
    let spoken = 0;
    const onVideoProgress = ({ received, total }: FileProgress) => {
      if (total === undefined || total === 0) return;
      const percent = Math.min(100, Math.floor((received / total) * 100));
      const now = this.state.items.get(key);
      if (now?.status !== 'downloading' || now.percent === percent) return;
      this.set(key, { status: 'downloading', about, percent });
      const due = SPOKEN_PERCENTS.filter((point) => point <= percent).length;
      if (due > spoken && percent < 100) {
        spoken = due;
        this.deps.announcer.announce(`${name}: ${percent}% downloaded`);
      }
    };
    const kept: KeptPart[] = [];
    try {
      let bytes = await files.write(key, PARTS.title, JSON.stringify(request.title));
      kept.push({ part: PARTS.title });
      // Pictures and captions first: small, and the viewer can do without any one of them.
      for (const part of parts) {
        if (part.part === PARTS.video || part.url === undefined) continue;
        try {
          bytes += await files.fetch(key, part.part, part.url, { signal, onProgress: () => {} });
          kept.push(part);
        } catch (error) {
          if (signal.aborted || error instanceof StorageFullError) throw error;
          this.deps.debug.log(`Downloading ${name}: its ${part.part} was left out`, error);
        }
      }
      const video = parts.find((part) => part.part === PARTS.video);
      if (!video?.url) throw new Error('the video has no address');
      bytes += await files.fetch(key, PARTS.video, video.url, {
        signal,
        onProgress: onVideoProgress,
      });
      kept.push(video);
      if (signal.aborted) throw new Error('cancelled');
      const record = {
        ...recordOf(request, key),
        parts: kept,
        bytes,
        savedAt: this.deps.clock.now(),
      };
      await files.commit(key, JSON.stringify(record));
      this.busy.delete(key);
      this.set(key, { status: 'done', record });
      this.deps.announcer.announce(`${name} downloaded`);
    } catch (error) {
      this.busy.delete(key);
      await this.drop(key, [{ part: PARTS.title }, ...parts]);
      this.set(key, undefined);
      if (signal.aborted || isAbortError(error)) {
        this.deps.announcer.announce(`Download of ${name} cancelled`);
      } else if (error instanceof StorageFullError) {
        this.deps.dialogs.alert(NO_ROOM(name));
      } else {
        this.deps.debug.log(`Downloading ${name} failed`, error);
        this.deps.dialogs.alert(NOT_DOWNLOADED(name));
      }
    }
  }

  /** Stops a running download; what it had kept goes. */
  cancel(vzaarid: unknown): void {
    const key = downloadKey(vzaarid);
    if (key !== undefined) this.busy.get(key)?.abort.abort();
  }

  /** Deletes a finished download from the device. */
  async remove(vzaarid: unknown): Promise<void> {
    const state = this.stateOf(vzaarid);
    if (state.status !== 'done') return;
    const { record } = state;
    this.set(record.key, undefined);
    await this.drop(record.key, record.parts);
    this.deps.announcer.announce(`Download of ${downloadName(record)} deleted`);
  }

  /**
   * What a tap on a video's Download does: starts it; while it runs, cancels it; once it is
   * there, asks whether to delete it.
   */
  press(request: DownloadRequest): void {
    const state = this.stateOf(request.video.vzaarid);
    if (state.status === 'none') void this.download(request);
    else if (state.status === 'downloading') this.cancel(request.video.vzaarid);
    else this.confirmRemove(state.record);
  }

  confirmRemove(record: DownloadRecord): void {
    this.deps.dialogs.confirm({
      message: DELETE_DOWNLOAD(downloadName(record)),
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      onConfirm: () => void this.remove(record.vzaarid),
    });
  }

  /** Removes a download's files, but those another download keeps too (a series' poster). */
  private async drop(key: string, parts: readonly KeptPart[]): Promise<void> {
    const shared = new Set<string>();
    for (const record of this.records) {
      if (record.key !== key) record.parts.forEach((part) => part.url && shared.add(part.url));
    }
    for (const [other, running] of this.busy) {
      if (other !== key) running.parts.forEach((part) => part.url && shared.add(part.url));
    }
    try {
      await this.deps.files?.remove(
        key,
        parts.filter((part) => part.url === undefined || !shared.has(part.url)),
      );
    } catch (error) {
      this.deps.debug.log('Removing a download failed', error);
    }
  }

  /** Every file a download of the request keeps, the title's document aside. */
  private partsOf({ title, video }: DownloadRequest): KeptPart[] {
    const base = this.deps.config.videoHostBase;
    const parts: KeptPart[] = [];
    const add = (part: string, url: string | undefined) => {
      if (url && /^https?:\/\//i.test(url)) parts.push({ part, url });
    };
    add(PARTS.thumbnail, title.thumbnail);
    add(PARTS.poster, videoImageUrl(base, video.vzaarid));
    for (const track of video.captions ?? []) {
      add(captionPart(track.srclang), captionFileUrl(base, track.src));
    }
    add(PARTS.video, videoStreamUrl(base, video.vzaarid));
    return parts;
  }

  private set(key: string, state: DownloadState | undefined): void {
    const items = new Map(this.state.items);
    if (state) items.set(key, state);
    else items.delete(key);
    this.replaceState({ ...this.state, items });
  }
}

/** What a finished download records of its request, its files aside. */
function recordOf({ itemID, title, video, cattype }: DownloadRequest, key: string): DownloadAbout {
  const record: DownloadAbout = {
    key,
    vzaarid: video.vzaarid ?? key,
    catid: itemID,
    cattype,
  };
  if (title.name !== undefined) record.catname = title.name;
  if (title.thumbnail !== undefined) record.catthumb = title.thumbnail;
  // A movie's player is told no episode, as its detail screen tells it none.
  if (cattype === 'Drama' && video.name !== undefined) record.epname = video.name;
  return record;
}
