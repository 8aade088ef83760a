/**
 * What the device keeps of a download besides its files: the record written once the download
 * is whole, read back at every start. Like any data from outside, it is checked where it is
 * read: a record that is not one of ours is no download.
 */
import { isFields, text, videoId, type VideoId } from '../data/catalogue';
import type { KeptPart } from '../platform/downloadFiles';

export type DownloadKind = 'Movie' | 'Drama';

export interface DownloadRecord {
  /** The download's key on the device: the video id in decimal. */
  key: string;
  vzaarid: VideoId;
  /** What the player is opened with, as the detail screen would. */
  catid: string;
  catname?: string;
  catthumb?: string;
  /** A series' video: its name. */
  epname?: string;
  cattype: DownloadKind;
  /** The files kept, fetched ones with their addresses. */
  parts: KeptPart[];
  /** Bytes kept, all parts together. */
  bytes: number;
  /** When it was finished, in ms. */
  savedAt: number;
}

/** The parts every download has; captions are `captions-<language>`. */
export const PARTS = {
  video: 'video',
  poster: 'poster',
  thumbnail: 'thumbnail',
  title: 'title',
} as const;

export const captionPart = (language: string) => `captions-${language}`;

export function downloadKey(vzaarid: unknown): string | undefined {
  const id = videoId(vzaarid);
  return id === undefined ? undefined : String(id);
}

function keptPart(value: unknown): KeptPart | undefined {
  if (!isFields(value) || typeof value.part !== 'string' || value.part === '') return undefined;
  if (value.url === undefined) return { part: value.part };
  return typeof value.url === 'string' ? { part: value.part, url: value.url } : undefined;
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** A record as stored, or undefined when it is not a whole one. */
export function readDownloadRecord(json: string): DownloadRecord | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isFields(stored)) return undefined;
  const vzaarid = videoId(stored.vzaarid);
  const key = downloadKey(vzaarid);
  const catid = text(stored.catid);
  const parts = Array.isArray(stored.parts) ? stored.parts.map(keptPart) : [];
  const bytes = count(stored.bytes);
  const savedAt = count(stored.savedAt);
  const cattype =
    stored.cattype === 'Movie' || stored.cattype === 'Drama' ? stored.cattype : undefined;
  if (
    vzaarid === undefined ||
    key === undefined ||
    key !== stored.key ||
    catid === undefined ||
    cattype === undefined ||
    bytes === undefined ||
    savedAt === undefined ||
    parts.some((part) => part === undefined) ||
    !parts.some((part) => part?.part === PARTS.video)
  ) {
    return undefined;
  }
  const record: DownloadRecord = {
    key,
    vzaarid,
    catid,
    cattype,
    parts: parts as KeptPart[],
    bytes,
    savedAt,
  };
  for (const field of ['catname', 'catthumb', 'epname'] as const) {
    const value = text(stored[field]);
    if (value !== undefined) record[field] = value;
  }
  return record;
}

/** The name a download goes by: its title's, and for a series' video the video's too. */
export function downloadName(record: Pick<DownloadRecord, 'catname' | 'epname'>): string {
  const title = record.catname ?? 'Untitled';
  return record.epname ? `${title}, ${record.epname}` : title;
}

/** A size in bytes as people read it: "860 KB", "12.4 MB", "1.25 GB". */
export function sizeText(bytes: number): string {
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} KB`;
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(2)} GB`;
}
