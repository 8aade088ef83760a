/**
 * The head tags of a title's page that messaging apps and social sites read to show a preview
 * of a shared link (Open Graph, and Twitter's cards): the title's name, story, poster and kind.
 */
import { getStateFromPath } from '../app/paths';
import { text, type TitleDocument } from '../data/catalogue';

/** Previews cut a description about here; a longer one is cut first, at a word. */
export const DESCRIPTION_LIMIT = 200;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as an attribute value, safe within either quote. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

/** One line of story, within the limit; undefined when there is none. */
function description(title: TitleDocument): string | undefined {
  const story = (text(title.story) ?? text(title.desc))?.replace(/\s+/g, ' ').trim();
  if (!story) return undefined;
  const chars = Array.from(story);
  if (chars.length <= DESCRIPTION_LIMIT) return story;
  const cut = chars.slice(0, DESCRIPTION_LIMIT - 1).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > DESCRIPTION_LIMIT / 2 ? cut.slice(0, atWord) : cut).trimEnd()}\u2026`;
}

/** The poster at a full http(s) address, relative ones taken from the page's. */
function poster(title: TitleDocument, address: string): string | undefined {
  const thumbnail = text(title.thumbnail);
  if (!thumbnail) return undefined;
  try {
    const url = new URL(thumbnail, address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Which detail screen the address opens: a movie's, a series', or another page. */
function kind(address: string): 'video.movie' | 'video.tv_show' | 'website' {
  let path: string;
  try {
    const url = new URL(address);
    path = url.pathname + url.search;
  } catch {
    return 'website';
  }
  // The tab shown is the last of the state, as the route shown is of its stack.
  const tab = getStateFromPath(path)?.routes.at(-1) as
    { state?: { routes: readonly { name: string }[] } } | undefined;
  const route = tab?.state?.routes.at(-1)?.name;
  if (route === 'Single') return 'video.movie';
  if (route === 'SingleDrama') return 'video.tv_show';
  return 'website';
}

/**
 * The preview tags of `title`'s page at `address` (its full address), one per line, every value
 * escaped: a title's fields are the catalogue's text, never markup.
 */
export function titlePreviewTags(title: TitleDocument, address: string): string {
  const name = text(title.name) ?? 'Kavoro';
  const story = description(title);
  const image = poster(title, address);
  const tags: [attribute: 'property' | 'name', key: string, value: string | undefined][] = [
    ['property', 'og:site_name', 'Kavoro'],
    ['property', 'og:type', kind(address)],
    ['property', 'og:title', name],
    ['property', 'og:description', story],
    ['property', 'og:url', address],
    ['property', 'og:image', image],
    ['property', 'og:image:alt', image && `Poster of ${name}`],
    ['name', 'twitter:card', image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', name],
    ['name', 'twitter:description', story],
    ['name', 'twitter:image', image],
  ];
  return tags
    .filter((tag): tag is [(typeof tag)[0], string, string] => tag[2] !== undefined)
    .map(
      ([attribute, key, value]) =>
        `<meta ${attribute}="${key}" content="${escapeAttribute(value)}">`,
    )
    .join('\n');
}
