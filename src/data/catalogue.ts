/**
 * The catalogue documents and their readers. Documents come from outside, so each record is
 * checked once here: a field that is absent or of the wrong kind is left out of the record.
 */
import type { DocumentFields } from './DocumentStore';

/** A video id as stored in the catalogue: a number or a text of digits. */
export type VideoId = number | string;

export interface CatalogueItem {
  cat_id?: string;
  cat_name?: string;
  cat_type?: string;
  cat_thumbnail?: string;
  cat_thumbnail_land?: string;
  year?: number | string;
  lang?: string;
  tags?: string[];
}

export interface HomeSection {
  name?: string;
  position?: number | string;
  data: CatalogueItem[];
}

export interface HomeDocument {
  channel_name?: string;
  featured: CatalogueItem[];
  /** The values of the stored `sub` map, in the order the map delivers them. */
  sub: HomeSection[];
}

export interface ChannelCatalogue {
  channel?: string;
  channelDetail: CatalogueItem[];
}

/** One caption file of a video: WebVTT, in one language. */
export interface CaptionTrack {
  /** The file: an http(s) address, or one on the video host, relative to its base. */
  src: string;
  /** The language, as a language tag ("en", "ur", "pt-BR"). */
  srclang: string;
  /** The track's name in the captions menu. */
  label: string;
}

export interface EpisodeEntry {
  type?: string;
  name?: string;
  vzaarid?: VideoId;
  duration?: string;
  /** The video's caption tracks, one per language; absent when it has none. */
  captions?: CaptionTrack[];
}

export interface TitleDocument {
  name?: string;
  thumbnail?: string;
  year?: number | string;
  age?: string;
  story?: string;
  desc?: string;
  episodes: EpisodeEntry[];
}

export interface UgcVideo {
  vzaarid?: VideoId;
  name?: string;
  user_name?: string;
  duration?: string;
}

export interface UgcDocument {
  channel_name?: string;
  detail_list: UgcVideo[];
}

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const SURROGATE = /[\ud800-\udfff]/;
const PAIR_OR_LONE = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * The text with every lone surrogate (half of a pair, alone) replaced by U+FFFD, as a store
 * that keeps UTF-8 (Firestore, a page's bytes) holds it: the page drawn ahead reaches the
 * browser as UTF-8, so the app must draw the same replacement to take that page over.
 */
export function wellFormed(value: string): string {
  if (!SURROGATE.test(value)) return value;
  return value.replace(PAIR_OR_LONE, (found) => (found.length === 2 ? found : '\ufffd'));
}

/**
 * The most of a caption that is drawn, in UTF-16 code units: past it comes an ellipsis. A
 * caption box a third of a phone's width, in 14-point type, holds about 1,300 characters of
 * ordinary words before it fills a whole portrait screen, and a caption of more is never
 * read; line breaking in some scripts (Arabic) grows with the square of the length, so what
 * no screen shows must not be laid out.
 */
export const CAPTION_LIMIT = 1000;

/** Catalogue text as the screens draw it: well-formed. */
export function catalogueText(value: unknown): string | undefined {
  return typeof value === 'string' ? wellFormed(value) : undefined;
}

/**
 * A name as it is drawn, in a caption or a title: well-formed, and cut with "…" past
 * `CAPTION_LIMIT`. Only the drawing cuts it: records, sorting and addresses keep the name as
 * stored. Anything but a text draws nothing.
 */
export function caption(value: string): string;
export function caption(value: unknown): string | undefined;
export function caption(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const whole = wellFormed(value);
  if (whole.length <= CAPTION_LIMIT) return whole;
  // A pair is never cut in half.
  const last = whole.charCodeAt(CAPTION_LIMIT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? CAPTION_LIMIT - 1 : CAPTION_LIMIT;
  return `${whole.slice(0, end)}\u2026`;
}

function textOrNumber(value: unknown): number | string | undefined {
  if (typeof value === 'string') return wellFormed(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Video ids go into addresses, so only decimal digits are accepted. */
export function videoId(value: unknown): VideoId | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string') return /^[0-9]+$/.test(value) ? value : undefined;
  return undefined;
}

/** Records of a list; elements that are not records are dropped. */
export function records<T>(value: unknown, read: (fields: Fields) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // One pass: a catalogue list can hold thousands of records.
  const found: T[] = [];
  for (const element of value as unknown[]) if (isFields(element)) found.push(read(element));
  return found;
}

/** Copies the fields whose reader accepts the stored value. */
export function pick<T extends object>(
  fields: Fields,
  readers: { [K in keyof T]: (v: unknown) => T[K] | undefined },
): T {
  const result = {} as T;
  for (const key of Object.keys(readers) as (keyof T)[]) {
    const value = readers[key](fields[key as string]);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * `pick` written out for the one record read by the thousand: a catalogue list can hold ten
 * thousand titles, and naming each field, in `pick`'s order, reads them several times faster
 * than setting fields by a key held in a variable.
 */
export function readCatalogueItem(fields: Fields): CatalogueItem {
  const item: CatalogueItem = {};
  const { cat_id, cat_name, cat_type, cat_thumbnail, cat_thumbnail_land, year, lang, tags } =
    fields;
  if (typeof cat_id === 'string') item.cat_id = wellFormed(cat_id);
  if (typeof cat_name === 'string') item.cat_name = wellFormed(cat_name);
  if (typeof cat_type === 'string') item.cat_type = wellFormed(cat_type);
  if (typeof cat_thumbnail === 'string') item.cat_thumbnail = wellFormed(cat_thumbnail);
  if (typeof cat_thumbnail_land === 'string') {
    item.cat_thumbnail_land = wellFormed(cat_thumbnail_land);
  }
  const readYear = textOrNumber(year);
  if (readYear !== undefined) item.year = readYear;
  if (typeof lang === 'string') item.lang = wellFormed(lang);
  if (Array.isArray(tags)) {
    const texts: string[] = [];
    for (const tag of tags as unknown[]) if (typeof tag === 'string') texts.push(wellFormed(tag));
    item.tags = texts;
  }
  return item;
}

/**
 * A home document, or undefined when it is malformed: no `sub` map, or a section without a
 * `data` list.
 */
export function readHomeDocument(fields: DocumentFields): HomeDocument | undefined {
  if (!isFields(fields.sub)) return undefined;
  const sub: HomeSection[] = [];
  for (const value of Object.values(fields.sub)) {
    const data = isFields(value) ? records(value.data, readCatalogueItem) : undefined;
    if (!isFields(value) || data === undefined) return undefined;
    sub.push({
      ...pick<Omit<HomeSection, 'data'>>(value, { name: catalogueText, position: textOrNumber }),
      data,
    });
  }
  return {
    ...pick<Pick<HomeDocument, 'channel_name'>>(fields, { channel_name: catalogueText }),
    featured: records(fields.featured, readCatalogueItem) ?? [],
    sub,
  };
}

export function readChannelCatalogue(fields: DocumentFields): ChannelCatalogue {
  return {
    ...pick<Pick<ChannelCatalogue, 'channel'>>(fields, { channel: catalogueText }),
    channelDetail: records(fields.channelDetail, readCatalogueItem) ?? [],
  };
}

/** Longer addresses are not addresses an editor meant. */
const ADDRESS_LIMIT = 2048;
const ABSOLUTE =
  /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:[/?#]|$)/i;
/** A scheme (`javascript:`, `data:`) or another host without one (`//host`) is no relative address. */
const NOT_RELATIVE = /^(?:[A-Za-z][A-Za-z0-9+.-]*:|\/\/)/;
const UNSAFE_IN_ADDRESS = /[\s\\\u0000-\u001f\u007f]/;

/**
 * A caption file's address as stored, if it is one the app fetches: an http(s) address, or a
 * relative one, which is on the video host. Anything else (another scheme, a user name in the
 * address, spaces or backslashes, which browsers and phones read differently) is none.
 */
export function captionAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > ADDRESS_LIMIT) return undefined;
  if (UNSAFE_IN_ADDRESS.test(value)) return undefined;
  if (ABSOLUTE.test(value)) return value;
  return NOT_RELATIVE.test(value) ? undefined : value;
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/** A language tag as a track's `srclang`: "en", "ur", "pt-BR". */
export function languageTag(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= 35 && LANGUAGE_TAG.test(value)
    ? value
    : undefined;
}

function trackLabel(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? caption(value) : undefined;
}

/** A caption track, or undefined when its file, its language or its label is not usable. */
export function readCaptionTrack(value: unknown): CaptionTrack | undefined {
  if (!isFields(value)) return undefined;
  const src = captionAddress(value.src);
  const srclang = languageTag(value.srclang);
  const label = trackLabel(value.label);
  return src && srclang && label ? { src, srclang, label } : undefined;
}

/**
 * The usable tracks of a `captions` list, in stored order; a track in a language an earlier
 * one has is left out, since the choice of captions is a choice of language. Not a list: none.
 */
export function readCaptionTracks(value: unknown): CaptionTrack[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const tracks: CaptionTrack[] = [];
  for (const stored of value as unknown[]) {
    const track = readCaptionTrack(stored);
    if (track && !tracks.some((earlier) => earlier.srclang === track.srclang)) tracks.push(track);
  }
  return tracks;
}

export function readEpisodeEntry(fields: Fields): EpisodeEntry {
  return pick<EpisodeEntry>(fields, {
    type: catalogueText,
    name: catalogueText,
    vzaarid: videoId,
    duration: catalogueText,
    captions: readCaptionTracks,
  });
}

/** A title document, or undefined when it has no `episodes` list. */
export function readTitleDocument(fields: DocumentFields): TitleDocument | undefined {
  const episodes = records(fields.episodes, readEpisodeEntry);
  if (episodes === undefined) return undefined;
  return {
    ...pick<Omit<TitleDocument, 'episodes'>>(fields, {
      name: catalogueText,
      thumbnail: catalogueText,
      year: textOrNumber,
      age: catalogueText,
      story: catalogueText,
      desc: catalogueText,
    }),
    episodes,
  };
}

export function readUgcDocument(fields: DocumentFields): UgcDocument {
  return {
    ...pick<Pick<UgcDocument, 'channel_name'>>(fields, { channel_name: catalogueText }),
    detail_list:
      records(fields.detail_list, (v) =>
        pick<UgcVideo>(v, {
          vzaarid: videoId,
          name: catalogueText,
          user_name: catalogueText,
          duration: catalogueText,
        }),
      ) ?? [],
  };
}

function videoHostUrl(base: string, id: unknown, kind: 'image' | 'video'): string | undefined {
  // Ids also arrive as navigation parameters, which on the web come from the address bar.
  const checked = videoId(id);
  return checked === undefined ? undefined : `${base}${checked}/${kind}`;
}

/** Poster picture of a video on the video host; none without a valid video id. */
export function videoImageUrl(base: string, id: unknown): string | undefined {
  return videoHostUrl(base, id, 'image');
}

/** Stream of a video on the video host; none without a valid video id. */
export function videoStreamUrl(base: string, id: unknown): string | undefined {
  return videoHostUrl(base, id, 'video');
}

/**
 * A caption file's full address (`src` as `captionAddress` accepts it): a relative address is
 * on the video host, a path from its origin, anything else from its base. Written out, since
 * React Native's URL does not resolve relative addresses.
 */
export function captionFileUrl(base: string, src: string): string {
  if (ABSOLUTE.test(src)) return src;
  if (!src.startsWith('/')) return base + src;
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(base)?.[0] ?? '';
  return origin + src;
}
