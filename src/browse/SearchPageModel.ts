import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';
import { isFields, readCatalogueItem, records, type CatalogueItem } from '../data/catalogue';
import type { DocumentFields, StoredDocument } from '../data/DocumentStore';
import { firstLoadAsDrawn } from '../app/prerenderedPage';
import { channelCatalogues, type CatalogueDeps } from './channelCatalogue';
import { matchingTitles, MIN_QUERY_LENGTH } from './SearchPageMatch';

export const NO_RESULT = 'No result found.Try another title';
export const MIN_CHARACTERS = `* Minimum ${MIN_QUERY_LENGTH} characters required`;
export const MOST_WATCHED = 'Most Watched';

export interface SearchState {
  text: string;
  data: CatalogueItem[];
  displaynot: boolean;
  displayMinChar: boolean;
  displayList: boolean;
  showAct: boolean;
  /** The whole catalogue, in catalogue order. */
  dramalist: CatalogueItem[];
  most_watch: CatalogueItem[];
  showmost: boolean;
  /** Searches run so far: each outcome is told anew, also one that repeats the last. */
  searches: number;
}

export type SearchDeps = CatalogueDeps & Pick<Services, 'orientation' | 'keyboard'>;

/**
 * The titles of the last section named exactly "Most Watched", in the order the map delivers
 * its sections; none when there is no such section, no sections map, or the section has no list.
 */
export function readMostWatched(home: DocumentFields): CatalogueItem[] {
  let section: Record<string, unknown> | undefined;
  for (const candidate of isFields(home.sub) ? Object.values(home.sub) : []) {
    if (isFields(candidate) && candidate.name === MOST_WATCHED) section = candidate;
  }
  return records(section?.data, readCatalogueItem) ?? [];
}

/** The "Most Viewed" row of the channel's home documents: the last one's. */
function mostViewed(documents: StoredDocument[]): Pick<SearchState, 'most_watch' | 'showmost'> {
  const document = documents.at(-1);
  return document
    ? { most_watch: readMostWatched(document.data), showmost: true }
    : { most_watch: [], showmost: false };
}

export class SearchModel extends Model<SearchState> implements ScreenLifecycle {
  private readonly asDrawn: (documents: StoredDocument[]) => boolean;
  /** Whether the catalogue's query has answered (with nothing, on a failure). */
  private catalogueRead = false;
  private searchWaiting = false;

  constructor(private readonly deps: SearchDeps) {
    const drawn = deps.drawn
      ?.take('SearchPage')
      ?.query('home', 'channel_name', deps.config.channelKey);
    super({
      text: '',
      data: [],
      displaynot: false,
      displayMinChar: false,
      displayList: false,
      showAct: false,
      dramalist: [],
      // A page drawn ahead with these documents is taken over by this first state as it is.
      ...mostViewed(drawn ?? []),
      searches: 0,
    });
    this.asDrawn = firstLoadAsDrawn(drawn);
  }

  open(): void {
    this.beginOpening();
    this.deps.orientation.lock('portrait');
    this.fetchfirestore();
  }

  close(): void {
    this.endOpening();
  }

  /** Both loads start at once; each result is taken as it arrives. */
  fetchfirestore(): void {
    void this.loadCatalogue();
    void this.loadMostWatched();
  }

  filter(text: string): void {
    this.setState({ text });
  }

  deleteData(): void {
    this.setState({ text: '', data: [], displaynot: false });
  }

  fetchdata(): void {
    this.deps.keyboard.dismiss();
    if (this.state.text === '') return;
    this.search();
  }

  private search(): void {
    const { text } = this.state;
    const idle = {
      displaynot: false,
      displayMinChar: false,
      displayList: false,
      showAct: false,
      searches: this.state.searches + 1,
    };
    if (text.length < MIN_QUERY_LENGTH) {
      this.setState({ ...idle, displayMinChar: true, data: [] });
      return;
    }
    // Nothing of the catalogue has arrived yet: "No result found" would be wrong. The search
    // waits for it, busy, and runs over it for the text then in the field.
    if (!this.catalogueRead) {
      this.searchWaiting = true;
      this.setState({ showAct: true });
      return;
    }
    const data = matchingTitles(this.state.dramalist, text);
    this.setState(
      data.length > 0 ? { ...idle, displayList: true, data } : { ...idle, displaynot: true, data },
    );
  }

  private async loadCatalogue(): Promise<void> {
    // A load that ends after its opening (closed, or closed and opened again) is dropped.
    const opening = this.opening;
    const catalogues = await channelCatalogues(this.deps, 'Search');
    if (!opening.active) return;
    for (const items of catalogues) this.setState({ dramalist: items });
    this.catalogueRead = true;
    if (!this.searchWaiting) return;
    this.searchWaiting = false;
    if (this.state.text !== '') this.search();
    else this.setState({ showAct: false });
  }

  private async loadMostWatched(): Promise<void> {
    // A load that ends after its opening (closed, or closed and opened again) is dropped.
    const opening = this.opening;
    let documents;
    try {
      documents = await this.deps.store.query('home', 'channel_name', this.deps.config.channelKey);
    } catch (error) {
      this.deps.debug.log('Search: loading the home document failed', error);
      return;
    }
    if (!opening.active || this.asDrawn(documents) || documents.length === 0) return;
    this.setState(mostViewed(documents));
  }
}
