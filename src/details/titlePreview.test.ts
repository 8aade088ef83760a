/*
 * Checks the head tags built for a title's page by reading them back into a key-to-content record.
 * `read` is strict: it throws on a line that is not exactly one meta tag, so each test that goes
 * through it also checks the markup's form. Most cases vary one field of `RELAY` or the address
 * and compare the tags that depend on it. A key missing from the record reads as undefined, which
 * is how a left-out tag is expected.
 */
import type { TitleDocument } from '../data/catalogue';
import { DESCRIPTION_LIMIT, titlePreviewTags } from './titlePreview';

/**
 * Has both a story and a `desc`, so the first test also shows that the story wins.
 */
const RELAY: TitleDocument = {
  name: 'Midnight Relay',
  thumbnail: 'https://img.example/relay.jpg',
  story: 'Four couriers, one night.',
  desc: 'Starring Nico Ferrante.',
  episodes: [],
};
const MOVIE = 'https://watch.kavoro.example/movie?itemID=relay&itemname=Midnight%20Relay';

/** The tags as key → content, read back the way a crawler's parser would. */
function read(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  for (const line of html.split('\n')) {
    // The content may hold no raw double quote, so a value that was not escaped fails the match
    // here.
    const match = /^<meta (?:property|name)="([^"]+)" content="([^"]*)">$/.exec(line);
    if (!match) throw new Error(`not a meta tag: ${line}`);
    // `&amp;` is undone last. Text that reads `&lt;` is written `&amp;lt;`; undoing the ampersand
    // first would leave `&lt;` for a later step to turn into `<`.
    tags[match[1]!] = match[2]!
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }
  return tags;
}

describe('the preview tags of a title’s page', () => {
  it('name the title, its story, its poster, its kind and its address', () => {
    expect(read(titlePreviewTags(RELAY, MOVIE))).toEqual({
      'og:site_name': 'Kavoro',
      'og:type': 'video.movie',
      'og:title': 'Midnight Relay',
      'og:description': 'Four couriers, one night.',
      'og:url': MOVIE,
      'og:image': 'https://img.example/relay.jpg',
      'og:image:alt': 'Poster of Midnight Relay',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'Midnight Relay',
      'twitter:description': 'Four couriers, one night.',
      'twitter:image': 'https://img.example/relay.jpg',
    });
  });

  // The kind follows the innermost route the path opens, so a series' page nested under `/series/`
  // counts the same as one at the root, and a list page is a plain website.
  it.each([
    ['/series-detail?itemID=tide', 'video.tv_show'],
    ['/series/series-detail?itemID=tide', 'video.tv_show'],
    ['/movies/movie?itemID=relay', 'video.movie'],
    ['/videos', 'website'],
  ])('say the page at %s is of the kind %s', (path, type) => {
    const tags = read(titlePreviewTags(RELAY, `https://watch.kavoro.example${path}`));
    expect(tags['og:type']).toBe(type);
  });

  it('escape what the catalogue writes, so that no field ends its tag or adds one', () => {
    const html = titlePreviewTags(
      {
        ...RELAY,
        name: `"><script>alert('x')</script>`,
        story: 'Tom & Jerry <b>',
        thumbnail: 'https://img.example/a.jpg?x="y"&z=<1>',
      },
      MOVIE,
    );
    expect(html).not.toMatch(/<script|<b>/);
    // A line break or angle bracket let through from a field would leave a line that is not one
    // whole tag.
    expect(html.split('\n').every((line) => /^<meta [^<>]*>$/.test(line))).toBe(true);
    const tags = read(html);
    expect(tags['og:title']).toBe(`"><script>alert('x')</script>`);
    expect(tags['og:description']).toBe('Tom & Jerry <b>');
    // Resolving the poster as a URL percent-encodes the quotes and angle brackets in its query;
    // the `&` stays, is escaped in the tag and comes back through `read`.
    expect(tags['og:image']).toBe('https://img.example/a.jpg?x=%22y%22&z=%3C1%3E');
  });

  it.each<[string, Partial<TitleDocument>, string | undefined]>([
    ['the description without a story', { story: undefined }, 'Starring Nico Ferrante.'],
    [
      'the story as one line',
      { story: '  Four\n\ncouriers,\tone night. ' },
      'Four couriers, one night.',
    ],
    ['nothing without either', { story: undefined, desc: undefined }, undefined],
    ['nothing for a story of another kind', { story: 42 as never, desc: undefined }, undefined],
  ])('describe with %s', (_, fields, described) => {
    const tags = read(titlePreviewTags({ ...RELAY, ...fields }, MOVIE));
    expect(tags['og:description']).toBe(described);
    expect(tags['twitter:description']).toBe(described);
  });

  it('cut a long story at a word, within the limit', () => {
    // 303 characters. The first 199 hold 39 times "word " and a 40th "word"; the cut falls at the
    // last space, index 194, which leaves 39 words, and the ellipsis makes 195.
    const story = `${'word '.repeat(60)}end`;
    const described = read(titlePreviewTags({ ...RELAY, story }, MOVIE))['og:description']!;
    // Counted by code point, as the limit is applied, not by UTF-16 unit.
    expect(Array.from(described).length).toBeLessThanOrEqual(DESCRIPTION_LIMIT);
    expect(described).toMatch(/^(word )+word…$/);
  });

  // `javascript:alert(1)` parses as a URL, so it is the check of the protocol that drops it, not a
  // parse error.
  it.each<[string, string | undefined, string | undefined]>([
    [
      'a relative poster, at the page’s origin',
      '/media/p.jpg',
      'https://watch.kavoro.example/media/p.jpg',
    ],
    ['no poster of another scheme', 'javascript:alert(1)', undefined],
    ['no poster without one', undefined, undefined],
  ])('show %s', (_, thumbnail, image) => {
    const tags = read(titlePreviewTags({ ...RELAY, thumbnail }, MOVIE));
    expect(tags['og:image']).toBe(image);
    expect(tags['twitter:image']).toBe(image);
    // The large card goes with a picture; without one the card falls back to the small kind.
    expect(tags['twitter:card']).toBe(image ? 'summary_large_image' : 'summary');
  });

  it('name a title without a name by the app', () => {
    expect(read(titlePreviewTags({ episodes: [] }, MOVIE))['og:title']).toBe('Kavoro');
  });
});
