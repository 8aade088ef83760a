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

export interface EpisodeEntry {
  type?: string;
  name?: string;
  vzaarid?: VideoId;
  duration?: string;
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

function textOrNumber(value: unknown): number | string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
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
  if (typeof cat_id === 'string') item.cat_id = cat_id;
  if (typeof cat_name === 'string') item.cat_name = cat_name;
  if (typeof cat_type === 'string') item.cat_type = cat_type;
  if (typeof cat_thumbnail === 'string') item.cat_thumbnail = cat_thumbnail;
  if (typeof cat_thumbnail_land === 'string') item.cat_thumbnail_land = cat_thumbnail_land;
  const readYear = textOrNumber(year);
  if (readYear !== undefined) item.year = readYear;
  if (typeof lang === 'string') item.lang = lang;
  if (Array.isArray(tags)) {
    item.tags = (tags as unknown[]).filter((tag): tag is string => typeof tag === 'string');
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
      ...pick<Omit<HomeSection, 'data'>>(value, { name: text, position: textOrNumber }),
      data,
    });
  }
  return {
    ...pick<Pick<HomeDocument, 'channel_name'>>(fields, { channel_name: text }),
    featured: records(fields.featured, readCatalogueItem) ?? [],
    sub,
  };
}

export function readChannelCatalogue(fields: DocumentFields): ChannelCatalogue {
  return {
    ...pick<Pick<ChannelCatalogue, 'channel'>>(fields, { channel: text }),
    channelDetail: records(fields.channelDetail, readCatalogueItem) ?? [],
  };
}

export function readEpisodeEntry(fields: Fields): EpisodeEntry {
  return pick<EpisodeEntry>(fields, { type: text, name: text, vzaarid: videoId, duration: text });
}

/** A title document, or undefined when it has no `episodes` list. */
export function readTitleDocument(fields: DocumentFields): TitleDocument | undefined {
  const episodes = records(fields.episodes, readEpisodeEntry);
  if (episodes === undefined) return undefined;
  return {
    ...pick<Omit<TitleDocument, 'episodes'>>(fields, {
      name: text,
      thumbnail: text,
      year: textOrNumber,
      age: text,
      story: text,
      desc: text,
    }),
    episodes,
  };
}

export function readUgcDocument(fields: DocumentFields): UgcDocument {
  return {
    ...pick<Pick<UgcDocument, 'channel_name'>>(fields, { channel_name: text }),
    detail_list:
      records(fields.detail_list, (v) =>
        pick<UgcVideo>(v, { vzaarid: videoId, name: text, user_name: text, duration: text }),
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
