/**
 * What a channel's editor can fix in a catalogue that the document store accepts: things that
 * break no storage rule but leave a title unopenable, unplayable, unlisted or unfindable. The
 * records are read by the app's own readers, so the check and the screens agree on what a
 * field holds.
 */
import {
  captionAddress,
  isFields,
  languageTag,
  readCaptionTrack,
  readCatalogueItem,
  readHomeDocument,
  readTitleDocument,
  videoId,
  type CatalogueItem,
  type Fields,
} from './catalogue';
import { fieldPathText, type CatalogueDocument, type Problem } from '../../shared/documentRules';

/**
 * 'malformed' covers a home document the reader refuses as well as a title document without an
 * episodes list; 'no-title-document' covers both an item without a `cat_id` and one whose id leads
 * nowhere.
 */
export type CatalogueProblemKind =
  | 'malformed'
  | 'no-title-document'
  | 'video-id'
  | 'letter-case'
  | 'empty-section'
  | 'section-position'
  | 'tag-capitals'
  | 'duplicate-cat-id'
  | 'caption-track'
  | 'download-flag';

/**
 * `field` is absent when the finding concerns the document as a whole, as for a home document
 * without a `sub` map.
 */
export interface CatalogueProblem extends Problem {
  kind: CatalogueProblemKind;
}

/** The texts the screens look for, which a stored value must equal letter for letter. */
export const TITLE_TYPES = ['Movie', 'Drama'] as const;
export const MOVIE_LANGUAGES = ['Hollywood', 'Bollywood', 'Lollywood'] as const;
/**
 * Types of the entries inside a title document, a different set from `TITLE_TYPES`: a series is a
 * 'Drama' in the lists, while its entries are of type 'Episode'.
 */
export const ENTRY_TYPES = ['Movie', 'Episode'] as const;
export const SECTION_NAMES = [
  'Most Watched',
  'Recommended Hollywood Movies for you',
  'Recommended Bollywood Movies for you',
  'Recommended Series for you',
] as const;

/**
 * A step into a document: a text is a field or map key, a number a list index. `fieldPathText`
 * writes ['channelDetail', 0, 'cat_type'] as channelDetail[0].cat_type.
 */
type Segment = string | number;

/**
 * Collects the findings of one document in the order the checks add them, which is the order they
 * are handed on in.
 */
class Findings {
  readonly problems: CatalogueProblem[] = [];

  /**
   * An empty `at` means the whole document, and then `field` is left out rather than set to an
   * empty text.
   */
  add(kind: CatalogueProblemKind, path: string, at: Segment[], problem: string): void {
    this.problems.push({
      kind,
      path,
      ...(at.length > 0 ? { field: fieldPathText(at) } : {}),
      problem,
    });
  }
}

/**
 * The JSON form keeps kinds apart in a message: the text "7" is shown with quotes, the number 7
 * without. `JSON.stringify` gives undefined for values such as undefined itself, hence the
 * fallback.
 */
const show = (value: unknown) => JSON.stringify(value) ?? String(value);

/**
 * A text that differs from one of `sought` in letter case only matches none of them, which an
 * editor cannot see by looking; any other value is taken to mean what it says.
 */
function caseOnly(
  findings: Findings,
  path: string,
  at: Segment[],
  value: unknown,
  sought: readonly string[],
): void {
  // An exact match must leave first, because the comparison in lower case below would also find
  // it. Values that are not texts are skipped, as the readers take them for absent.
  if (typeof value !== 'string' || sought.includes(value)) return;
  // 'DRAMA' and 'Drama' both become 'drama', so 'Drama' is named as the text meant; 'Trailer'
  // equals none of the sought texts and is left alone.
  const meant = sought.find((wanted) => wanted.toLowerCase() === value.toLowerCase());
  if (meant === undefined) return;
  findings.add(
    'letter-case',
    path,
    at,
    `is ${show(value)}, which matches nothing: the app looks for ${show(meant)}, letter case included`,
  );
}

/**
 * An absent id is reported on the entry, since there is no field to point at; a present one that
 * `videoId` refuses is reported at `vzaarid`. `null` counts as present.
 */
function checkVideoId(findings: Findings, path: string, at: Segment[], entry: Fields): void {
  const where = [...at, 'vzaarid'];
  if (entry.vzaarid === undefined) {
    findings.add('video-id', path, at, 'has no video id (vzaarid), so it cannot be played');
  } else if (videoId(entry.vzaarid) === undefined) {
    findings.add(
      'video-id',
      path,
      where,
      `is ${show(entry.vzaarid)}, not a video id of digits, so it cannot be played`,
    );
  }
}

interface ItemRules {
  channelKey: string;
  /**
   * Ids of the `category` documents that `readTitleDocument` accepts; one without an episodes list
   * is not among them, so items pointing at it are reported.
   */
  titleIds: ReadonlySet<string>;
  /** Only the channel's list is searched, so only there do tags matter. */
  searched: boolean;
}

/**
 * Checks one list of catalogue items, the same way for featured items, a section's data and the
 * channel's list. It takes the stored list and not the reader's result, because the reader drops
 * elements that are not records and the indexes would then shift: in [null, item] the item is
 * reported at [1].
 */
function checkItems(
  findings: Findings,
  path: string,
  at: Segment[],
  value: unknown,
  rules: ItemRules,
): void {
  if (!Array.isArray(value)) return;
  // Made anew for each list, so a title may stand in several sections; a `cat_id` counts as a
  // duplicate only within one list.
  const firstPlace = new Map<string, Segment[]>();
  value.forEach((stored: unknown, index) => {
    if (!isFields(stored)) return;
    const here = [...at, index];
    const item: CatalogueItem = readCatalogueItem(stored);
    // A `cat_id` that is not a text is left out by the reader and so ends up here too. An empty
    // text is kept and goes on to the lookup.
    if (item.cat_id === undefined) {
      findings.add('no-title-document', path, here, 'has no cat_id, so it opens no title');
    } else {
      if (!rules.titleIds.has(item.cat_id)) {
        findings.add(
          'no-title-document',
          path,
          here,
          `has the cat_id ${show(item.cat_id)}, but there is no title document "category/${item.cat_id}"`,
        );
      }
      const first = firstPlace.get(item.cat_id);
      // The first place is kept and not overwritten, so a third occurrence also refers back to the
      // first. The lookup of the title document is separate: a repeated id without a document
      // gives both findings.
      if (first === undefined) firstPlace.set(item.cat_id, here);
      else {
        findings.add(
          'duplicate-cat-id',
          path,
          here,
          `repeats the cat_id ${show(item.cat_id)} of ${fieldPathText(first)}`,
        );
      }
    }
    caseOnly(findings, path, [...here, 'cat_type'], stored.cat_type, TITLE_TYPES);
    caseOnly(findings, path, [...here, 'lang'], stored.lang, MOVIE_LANGUAGES);
    // Any tag that lowering changes is listed: 'Noir' is, while 'noir' and '1990' are not.
    const capitals = (item.tags ?? []).filter((tag) => tag !== tag.toLowerCase());
    if (rules.searched && capitals.length > 0) {
      findings.add(
        'tag-capitals',
        path,
        [...here, 'tags'],
        `holds capitals, which search never matches (it lowers the query, not the tags): ${capitals.map(show).join(', ')}`,
      );
    }
  });
}

/**
 * The channel key and the featured items are checked before the document is read as a whole, so
 * their findings appear even when the sections are malformed. In that case the items inside the
 * sections are not checked.
 */
function checkHome(findings: Findings, path: string, fields: Fields, rules: ItemRules): void {
  caseOnly(findings, path, ['channel_name'], fields.channel_name, [rules.channelKey]);
  checkItems(findings, path, ['featured'], fields.featured, rules);
  const home = readHomeDocument(fields);
  if (home === undefined) {
    // The home page's reader refuses the whole document; name the parts that made it.
    const malformed = 'so the home page shows "Something went wrong."';
    if (!isFields(fields.sub)) {
      findings.add('malformed', path, [], `has no sub map of sections, ${malformed}`);
      return;
    }
    for (const [key, section] of Object.entries(fields.sub)) {
      // The same condition under which the reader refuses a section. The reader stops at the first
      // such section, whereas this loop names each of them.
      if (!isFields(section) || !Array.isArray(section.data)) {
        findings.add(
          'malformed',
          path,
          ['sub', key],
          `is not a section with a data list, ${malformed}`,
        );
      }
    }
    return;
  }
  // The reader keeps the map's order, so its sections pair with the stored keys.
  const keys = Object.keys(fields.sub as Fields);
  // `Object.values` in the reader and `Object.keys` here follow the same order, even where that is
  // not the written one: keys such as "2" and "1" come first, in ascending order, in both.
  home.sub.forEach((section, index) => {
    const at = ['sub', keys[index] ?? index];
    // The stored section is needed beside the one read: the reader has left out a position of the
    // wrong kind and the data elements that are not records, and the messages and indexes refer to
    // what is stored.
    const stored = (fields.sub as Record<string, Fields>)[String(at[1])] ?? {};
    caseOnly(findings, path, [...at, 'name'], section.name, SECTION_NAMES);
    // `section.data` holds records only, so [null, 'One'] counts as empty. A section that is left
    // out has no place on the page, so its position is not looked at.
    if (section.data.length === 0) {
      findings.add('empty-section', path, at, 'has no items, so the home page leaves it out');
    } else if (typeof section.position !== 'number') {
      // The reader accepts a text as position, but only a number orders the section: "2" is
      // reported as not a number.
      findings.add(
        'section-position',
        path,
        [...at, 'position'],
        stored.position === undefined
          ? 'is missing, so the section comes after every numbered one'
          : `is ${show(stored.position)}, not a number, so the section comes after every numbered one`,
      );
    }
    checkItems(findings, path, [...at, 'data'], stored.data, rules);
  });
}

/** What the app's reader leaves out of a video's `captions`, each with why. */
function checkCaptions(findings: Findings, path: string, at: Segment[], value: unknown): void {
  // Having no captions is normal, and so is an empty list, which passes through the loop without a
  // finding. `null` is present and reported as not a list.
  if (value === undefined) return;
  const where = [...at, 'captions'];
  if (!Array.isArray(value)) {
    findings.add(
      'caption-track',
      path,
      where,
      `is ${show(value)}, not a list of caption tracks, so the video shows no captions`,
    );
    return;
  }
  const leftOut = 'so the track is left out';
  // The index of the first usable track in each language. Tags are compared letter for letter, so
  // "en" and "EN" are two languages here, as they are to the reader.
  const firstPlace = new Map<string, number>();
  value.forEach((track: unknown, index) => {
    const here = [...where, index];
    if (!isFields(track)) {
      findings.add(
        'caption-track',
        path,
        here,
        `is ${show(track)}, not a caption track (a record with src, srclang and label), ${leftOut}`,
      );
      return;
    }
    // The three fields are judged independently, so a track lacking both its file and its language
    // gives two findings.
    const fault = (field: string, problem: string) =>
      findings.add('caption-track', path, [...here, field], `${problem}, ${leftOut}`);
    const missing = (field: string) => track[field] === undefined;
    if (missing('src')) fault('src', 'is missing');
    else if (captionAddress(track.src) === undefined) {
      fault('src', `is ${show(track.src)}, not an http(s) address or one on the video host`);
    }
    if (missing('srclang')) fault('srclang', 'is missing');
    else if (languageTag(track.srclang) === undefined) {
      fault('srclang', `is ${show(track.srclang)}, not a language tag such as "en" or "pt-BR"`);
    }
    // Repeats the condition of the reader's own label check, which is not exported; the two must
    // change together, or a track could be dropped without a finding.
    if (missing('label')) fault('label', 'is missing');
    else if (typeof track.label !== 'string' || track.label.trim() === '') {
      fault('label', `is ${show(track.label)}, not a name to show in the captions menu`);
    }
    // As the reader does: only a track it keeps takes its language.
    const usable = readCaptionTrack(track);
    // Nothing more to say here: a track is unusable exactly when one of the three fields above was
    // reported.
    if (usable === undefined) return;
    const first = firstPlace.get(usable.srclang);
    if (first === undefined) firstPlace.set(usable.srclang, index);
    else {
      fault(
        'srclang',
        `repeats the language ${show(usable.srclang)} of ${fieldPathText([...where, first])}`,
      );
    }
  });
}

/** `downloadable` is read as true or false alone: any other value allows no download. */
function checkDownloadFlag(findings: Findings, path: string, at: Segment[], value: unknown): void {
  // Absent means not said and is fine; `null`, "yes" and 1 are present without being booleans and
  // are reported.
  if (value === undefined || typeof value === 'boolean') return;
  findings.add(
    'download-flag',
    path,
    [...at, 'downloadable'],
    `is ${show(value)}, not true or false, so the app takes it as not said`,
  );
}

function checkTitle(findings: Findings, path: string, fields: Fields): void {
  // The document is also missing from `titleIds` for the same reason, so the items that point at
  // it are reported in their own documents.
  if (readTitleDocument(fields) === undefined) {
    findings.add(
      'malformed',
      path,
      [],
      'has no episodes list, so it is not a title document and its title cannot be opened',
    );
    return;
  }
  checkDownloadFlag(findings, path, [], fields.downloadable);
  // The cast holds because the reader has just accepted the document, which it does only when
  // `episodes` is a list. Elements that are not records are skipped, but the others keep their
  // stored index.
  (fields.episodes as unknown[]).forEach((entry, index) => {
    if (!isFields(entry)) return;
    checkVideoId(findings, path, ['episodes', index], entry);
    caseOnly(findings, path, ['episodes', index, 'type'], entry.type, ENTRY_TYPES);
    checkCaptions(findings, path, ['episodes', index], entry.captions);
    checkDownloadFlag(findings, path, ['episodes', index], entry.downloadable);
  });
}

function checkUploads(findings: Findings, path: string, fields: Fields, channelKey: string): void {
  caseOnly(findings, path, ['channel_name'], fields.channel_name, [channelKey]);
  // A list of the wrong kind is taken for absent, as the reader turns it into an empty one; only
  // the channel key is then checked.
  if (!Array.isArray(fields.detail_list)) return;
  fields.detail_list.forEach((video: unknown, index) => {
    if (isFields(video)) checkVideoId(findings, path, ['detail_list', index], video);
  });
}

/**
 * Every problem of the catalogue's documents (those the store accepts), in the order they
 * are held, each with its document path and the field it is in.
 */
export function findCatalogueProblems(
  documents: readonly CatalogueDocument[],
  channelKey: string,
): CatalogueProblem[] {
  // Gathered before the main pass, since a home document or a list may come before the title
  // documents its items point at.
  const titleIds = new Set(
    documents
      .filter((document) => document.collection === 'category')
      .filter((document) => readTitleDocument(document.fields) !== undefined)
      .map((document) => document.id),
  );
  const problems: CatalogueProblem[] = [];
  for (const { collection, id, fields } of documents) {
    // One collector per document, emptied into the common list at the end of the turn, so findings
    // stay grouped by document. A collection that matches no branch below adds nothing.
    const findings = new Findings();
    const path = `${collection}/${id}`;
    if (collection === 'home') {
      checkHome(findings, path, fields, { channelKey, titleIds, searched: false });
    } else if (collection === 'category_list') {
      // The list keeps its channel key in `channel`, where the home and upload documents use
      // `channel_name`.
      caseOnly(findings, path, ['channel'], fields.channel, [channelKey]);
      checkItems(findings, path, ['channelDetail'], fields.channelDetail, {
        channelKey,
        titleIds,
        searched: true,
      });
    } else if (collection === 'category') {
      checkTitle(findings, path, fields);
    } else if (collection === 'ugc') {
      checkUploads(findings, path, fields, channelKey);
    }
    problems.push(...findings.problems);
  }
  return problems;
}
