import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';
import { onceUserKnown } from '../data/AuthService';
import { present } from '../data/present';
import type { FavouriteChange } from '../data/userListChanges';
import type { FavouriteEntry, LocalUserRecord } from '../data/userRecord';

export const PLEASE_LOGIN = 'Please login for this feature';

/** "Movie" on the movie detail screen, "Drama" on the series detail screen. */
export type FavouriteType = 'Movie' | 'Drama';

/** The open title as its favourite keeps it: `catid` the screen's `itemID`, the rest its document's. */
export type FavouriteTitle = Omit<FavouriteEntry, 'cattype'>;

export interface FavouriteState {
  /** The open title is in the user's favourites. */
  showremove: boolean;
  /** The signed-in user's record as read on opening. */
  loggedUser?: LocalUserRecord;
}

export type FavouriteDeps = Pick<Services, 'auth' | 'localUser' | 'dialogs' | 'debug'>;

/**
 * The favourite button of a detail screen: whether the open title is one of the signed-in
 * user's favourites, and adding or removing it. Each change goes to the copy stored at that
 * moment and then to the user document as it is then, so neither progress the player stored
 * meanwhile nor favourites saved on another phone are undone.
 */
export class FavouriteModel extends Model<FavouriteState> implements ScreenLifecycle {
  constructor(
    private readonly deps: FavouriteDeps,
    private readonly cattype: FavouriteType,
    private readonly title: () => FavouriteTitle,
  ) {
    super({ showremove: false });
  }

  open(): void {
    const opening = this.beginOpening();
    // A title opened by a link at start-up shows its heart once the session is restored.
    onceUserKnown(this.deps.auth, (user) => {
      if (user && opening.active) void this.getData();
    });
  }

  close(): void {
    this.endOpening();
  }

  async getData(): Promise<void> {
    const opening = this.opening;
    const record = await this.deps.localUser.getData();
    if (!record || !opening.active) return;
    const { catid } = this.title();
    this.setState({
      loggedUser: record,
      showremove: (record.mylist ?? []).some((entry) => entry.catid === catid),
    });
  }

  readonly mylist = (): void => {
    if (!this.deps.auth.currentUser()) {
      this.deps.debug.log('auth fail');
      this.deps.dialogs.alert(PLEASE_LOGIN);
      return;
    }
    const record = this.state.loggedUser;
    const title = present(this.title());
    const { catid } = title;
    // Without its id an entry would name no title to open or to remove.
    if (!record || catid === undefined) return;
    this.setState({ showremove: true });
    this.storeData(record, {
      list: 'mylist',
      kind: 'addFavourite',
      entry: { ...title, catid, cattype: this.cattype },
    });
  };

  readonly mylistremove = (): void => {
    const record = this.state.loggedUser;
    const { catid } = this.title();
    if (!record || catid === undefined) return;
    this.setState({ showremove: false });
    this.storeData(record, { list: 'mylist', kind: 'removeFavourite', catid });
  };

  readonly toggle = (): void => (this.state.showremove ? this.mylistremove() : this.mylist());

  /** Stores the changed list in the local copy and writes it back to the user document. */
  private storeData(record: LocalUserRecord, change: FavouriteChange): void {
    // Changes complete in the order they were made, so the last one holds them all.
    void this.deps.localUser.writeBack(record, change).then((stored) => {
      if (stored) this.setState({ loggedUser: stored });
    });
  }
}
