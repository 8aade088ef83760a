import type { CatalogueFile } from '../../data/EmbeddedDocumentStore';

export type Fields = Record<string, unknown>;

export const title = (cat_id: string, fields: Fields = {}): Fields => ({
  cat_id,
  cat_name: cat_id,
  cat_thumbnail: `https://img.test/${cat_id}.jpg`,
  ...fields,
});

export const movie = (cat_id: string, lang: string, fields: Fields = {}) =>
  title(cat_id, { cat_type: 'Movie', lang, ...fields });

export const series = (cat_id: string, fields: Fields = {}) =>
  title(cat_id, { cat_type: 'Drama', ...fields });

/** A catalogue whose `category_list` holds one channel document per title list given. */
export function catalogueOf(...lists: unknown[][]): CatalogueFile {
  return {
    category_list: Object.fromEntries(
      lists.map((channelDetail, i) => [`list-${i}`, { channel: 'kavoro', channelDetail }]),
    ),
  };
}

/** Lets the store's pending work complete. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

export const idsOf = (items: readonly { cat_id?: string }[]) => items.map((item) => item.cat_id);

/**
 * Titles as a careless catalogue holds them, all tagged "odd" one way or another: a name that is
 * a number, no year, a year as text, and tags that are one text rather than a list.
 */
export const carelessTitles = (kind: (cat_id: string, fields: Fields) => Fields): Fields[] =>
  [
    { cat_id: 'number-name', cat_name: 42, year: 2010, tags: ['odd'] },
    { cat_id: 'no-year', cat_name: 'No year', tags: ['odd'] },
    { cat_id: 'text-tags', cat_name: 'Text tags', year: 1999, tags: 'odd' },
    { cat_id: 'text-year', cat_name: 'Text year', year: '2005', tags: ['odd'] },
    { cat_id: 'named', cat_name: 'Named', year: 2001, tags: ['odd'] },
  ].map(({ cat_id, ...fields }) =>
    kind(cat_id, { cat_thumbnail_land: `https://img.test/${cat_id}-land.jpg`, ...fields }),
  );

/** The title ids of the pictures drawn, in drawing order. */
export const idsOfPictures = (sources: unknown[]) =>
  sources.map((source) => {
    const uri = (source as { uri?: string } | null)?.uri ?? '';
    return /img\.test\/(.*?)(-land)?\.jpg$/.exec(uri)?.[1];
  });
