import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import { watchNetwork } from '../app/networkWatch';
import { firstLoadAsDrawn } from '../app/prerenderedPage';
import type { Services } from '../app/services';
import { onceUserKnown } from '../data/AuthService';
import { readHomeDocument, type CatalogueItem, type HomeSection } from '../data/catalogue';
import type { StoredDocument } from '../data/DocumentStore';
import { stableSortBy } from '../data/ordering';
import type { FavouriteEntry, WatchedEntry } from '../data/userRecord';

export const SOMETHING_WENT_WRONG = 'Something went wrong.';
export const WELCOME = 'Welcome Back! ';
export const CONTINUE_WATCHING = 'Continue Watching';

/** The Continue Watching row's input: the started titles to show. */
export interface WatchList {
  name: typeof CONTINUE_WATCHING;
  data: WatchedEntry[];
}

export interface HomeState {
  isFeatureloading: boolean;
  featuredata: CatalogueItem[];
  /** The sections to show, in display order. */
  catList: HomeSection[];
  netstate: boolean;
  watchlist: WatchList;
  /** While true the Continue Watching row is not drawn. */
  isloadingwatch: boolean;
  /** The Continue Watching row is drawn: its list is loaded and the device is online. */
  showContinueWatching: boolean;
  mylist: FavouriteEntry[];
  /** While false the My Favourites row is not drawn. */
  isloadmylist: boolean;
}

export type HomeDeps = Pick<
  Services,
  | 'config'
  | 'store'
  | 'homeRequest'
  | 'drawn'
  | 'auth'
  | 'orientation'
  | 'statusBar'
  | 'network'
  | 'dialogs'
  | 'splash'
  | 'toast'
  | 'debug'
  | 'localUser'
>;

type HomeRows = Pick<HomeState, 'featuredata' | 'catList' | 'isFeatureloading'>;

/** What the home documents show: each in turn replaces the last, up to the first unreadable one. */
function homeRows(documents: StoredDocument[]): { rows?: HomeRows; failure?: string } {
  let rows: HomeRows | undefined;
  for (const document of documents) {
    const home = readHomeDocument(document.data);
    if (!home) {
      return { rows, failure: `home/${document.id} has no sections map or a section without data` };
    }
    rows = {
      featuredata: home.featured,
      catList: stableSortBy(
        home.sub.filter((section) => section.data.length > 0),
        (section) => section.position,
      ),
      isFeatureloading: false,
    };
  }
  return { rows };
}

export class HomeModel extends Model<HomeState> implements ScreenLifecycle {
  /** Whether the screen's own first load brought the documents the page was drawn with. */
  private readonly asDrawn: (documents: StoredDocument[]) => boolean;
  /** What was wrong with the documents the page was drawn with, still to be said. */
  private drawnFailure?: string;

  /** Every change passes here, so the row's rule follows whatever changed. */
  protected override setState(patch: Partial<HomeState>): void {
    const { isloadingwatch, netstate } = { ...this.state, ...patch };
    super.setState({ ...patch, showContinueWatching: !isloadingwatch && netstate });
  }

  constructor(
    private readonly deps: HomeDeps,
    private readonly navigation: Pick<ScreenNavigation, 'addListener'>,
  ) {
    const drawnWith = deps.drawn
      ?.take('Home')
      ?.query('home', 'channel_name', deps.config.channelKey);
    const drawn = drawnWith && homeRows(drawnWith);
    super({
      isFeatureloading: true,
      featuredata: [],
      catList: [],
      // A page drawn ahead with these documents is taken over by this first state as it is.
      ...drawn?.rows,
      netstate: true,
      watchlist: { name: CONTINUE_WATCHING, data: [] },
      isloadingwatch: true,
      showContinueWatching: false,
      mylist: [],
      isloadmylist: false,
    });
    this.asDrawn = firstLoadAsDrawn(drawnWith);
    this.drawnFailure = drawn?.failure;
  }

  open(): void {
    const opening = this.beginOpening();
    this.deps.orientation.lock('portrait');
    this.deps.statusBar.setBackgroundColor('#000000');
    opening.hold(watchNetwork(this.deps, (connected) => this.setState({ netstate: connected })));
    void this.fetchdata();
  }

  shown(): void {
    this.deps.splash.hide();
    const opening = this.opening;
    onceUserKnown(this.deps.auth, (user) => {
      if (user && opening.active) this.deps.toast.showLong(WELCOME + (user.displayName ?? ''));
    });
    this.opening.hold(this.navigation.addListener('didFocus', () => this.didFocus()));
  }

  close(): void {
    this.endOpening();
  }

  /** Loads the channel's home document; a failure keeps what the screen had. */
  async fetchdata(): Promise<void> {
    // A load that finishes after its opening ended (closed, or opened again) is not wanted.
    const opening = this.opening;
    let documents;
    try {
      documents = await (this.deps.homeRequest.take() ??
        this.deps.store.query('home', 'channel_name', this.deps.config.channelKey));
    } catch (error) {
      if (opening.active) this.fail(error);
      return;
    }
    if (!opening.active) return;
    // The page drawn ahead already shows these. What is wrong with them is still to be said.
    const drawnFailure = this.drawnFailure;
    this.drawnFailure = undefined;
    if (this.asDrawn(documents)) {
      if (drawnFailure) this.fail(drawnFailure);
      return;
    }
    const { rows, failure } = homeRows(documents);
    if (rows) this.setState(rows);
    if (failure) this.fail(failure);
  }

  /** The personal rows from the local copy of the user's record, reread on every focus. */
  async getData(): Promise<void> {
    const opening = this.opening;
    const record = await this.deps.localUser.getData();
    if (!opening.active) return;
    if (!record) {
      this.setState({ isloadingwatch: true, isloadmylist: false });
      return;
    }
    const mylist = record.mylist ?? [];
    this.setState({
      watchlist: {
        name: CONTINUE_WATCHING,
        data: (record.watched ?? []).filter((entry) => entry.watched !== 0),
      },
      isloadingwatch: false,
      mylist,
      isloadmylist: mylist.length > 0,
    });
  }

  private didFocus(): void {
    // At start-up the session may still be being restored: the rows wait to know whose they are.
    const opening = this.opening;
    onceUserKnown(this.deps.auth, (user) => {
      if (!opening.active) return;
      if (user) void this.getData();
      else this.setState({ isloadingwatch: true, isloadmylist: false });
    });
  }

  private fail(reason: unknown): void {
    this.deps.debug.log('Home: loading the home document failed', reason);
    this.deps.dialogs.alert(SOMETHING_WENT_WRONG);
  }
}
