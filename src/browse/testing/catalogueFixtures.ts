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
