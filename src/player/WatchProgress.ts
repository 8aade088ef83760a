import type { ScreenNavigation } from '../app/navigation';
import type { NavParams } from '../app/routes';
import type { Services } from '../app/services';
import { text, videoId } from '../data/catalogue';
import { present } from '../data/present';
import { applyChanges, type WatchedChange } from '../data/userListChanges';
import type { LocalUserRecord, WatchedEntry } from '../data/userRecord';
import type { WatchProgressSteps } from './VideoPlayerSingleModel';

/** A title seen for the first time is recorded only when the player stayed open longer. */
export const MIN_VIEWING_MS = 15_000;

/**
 * The player's parameters with the kinds an entry stores; on the web they come from the address
 * bar, so anything else is taken as absent.
 */
export function readWatchParams(getParam: ScreenNavigation['getParam']): NavParams {
  return present({
    vzaarid: videoId(getParam('vzaarid')),
    catname: text(getParam('catname')),
    epname: text(getParam('epname')),
    catid: text(getParam('catid')),
    catthumb: text(getParam('catthumb')),
  });
}

type Fields = Omit<WatchedEntry, 'total' | 'watched'>;

/** Sets each field to its value, leaving out those whose value is absent. */
function withFields(entry: WatchedEntry, fields: Fields): WatchedEntry {
  return present({ ...entry, ...fields });
}

export type WatchProgressDeps = Pick<Services, 'localUser' | 'clock'>;

/**
 * The signed-in user's watch progress for one opening of the player: one entry per title name in
 * the record's `watched` list, pointing at the episode last played and the position reached.
 * Every change goes to the copy stored at that moment and then to the user document as it is
 * then (see `LocalUserStore.writeBack`), so neither a favourite saved meanwhile on another screen
 * nor progress recorded on another phone is undone.
 */
export class WatchProgress implements WatchProgressSteps {
  /** The record as read at opening, with this player's changes. */
  loggedUser?: LocalUserRecord;
  /** The title had no entry at load: `tem` waits to be recorded. */
  newVideo = false;
  /** When `tem` was prepared, by the wall clock, in ms. */
  timesp = 0;
  tem?: WatchedEntry;

  /** The load's move of the title's entries to this episode, if the title had entries. */
  private move?: WatchedChange;

  constructor(
    private readonly deps: WatchProgressDeps,
    private readonly params: NavParams,
  ) {}

  load(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const record = await this.deps.localUser.getData();
    if (record) this.loggedUser = record;
  }

  /** Matching is by kind and value, so an absent title name matches the entries without one. */
  belongs(entry: WatchedEntry): boolean {
    return entry.cat_name === this.params.catname;
  }

  isPlayedEpisode(entry: WatchedEntry): boolean {
    return this.belongs(entry) && entry.ep_vzaarid === this.params.vzaarid;
  }

  loaded(duration: number, seek: (seconds: number) => void): void {
    const record = this.loggedUser;
    if (!record) return;
    const watched = record.watched ?? [];
    if (!watched.some((entry) => this.belongs(entry))) {
      const { catid, epname, vzaarid, catname, catthumb } = this.params;
      this.tem = withFields(
        { total: duration, watched: 0 },
        {
          cat_id: catid,
          ep_name: epname,
          ep_vzaarid: vzaarid,
          cat_name: catname,
          thumbnail: catthumb,
        },
      );
      this.timesp = this.deps.clock.now();
      this.newVideo = true;
      return;
    }
    let resumed = false;
    for (const entry of watched) {
      // Older data may hold no usable position; such an entry is moved as any other episode.
      if (this.isPlayedEpisode(entry) && entry.watched !== undefined) {
        seek(entry.watched);
        resumed = true;
      }
    }
    const { vzaarid, epname, catthumb, catname } = this.params;
    const move: WatchedChange = {
      list: 'watched',
      kind: 'moveTitle',
      cat_name: catname,
      ep_vzaarid: vzaarid,
      ep_name: epname,
      thumbnail: catthumb,
      total: duration,
    };
    this.move = move;
    this.loggedUser = applyChanges(record, [move]);
    if (!resumed) {
      void this.deps.localUser.storeChange(record, move).then((stored) => this.keep(stored));
    }
  }

  close(progress: number): void {
    this.record(progress);
  }

  /**
   * The app left the foreground and may be ended there without a closing: what the closing would
   * record now is recorded now. A title recorded this way then has its entry, which the closing
   * updates in place.
   */
  background(progress: number): void {
    this.record(progress);
  }

  private record(progress: number): void {
    const record = this.loggedUser;
    if (!record) return;
    if (this.newVideo) {
      const entry = this.tem;
      if (!entry || this.deps.clock.now() - this.timesp <= MIN_VIEWING_MS) return;
      this.newVideo = false;
      this.move = undefined;
      const recorded: WatchedChange = {
        list: 'watched',
        kind: 'recordTitle',
        entry: { ...entry, watched: progress },
      };
      this.loggedUser = applyChanges(record, [recorded]);
      void this.deps.localUser.writeBack(record, recorded).then((stored) => this.keep(stored));
      return;
    }
    const position: WatchedChange = {
      list: 'watched',
      kind: 'setPosition',
      cat_name: this.params.catname,
      watched: progress,
    };
    // The load's move goes again: when playback resumed, nothing has stored it yet.
    const changes = this.move ? [this.move, position] : [position];
    this.loggedUser = applyChanges(record, changes);
    void this.deps.localUser.writeBack(record, ...changes).then((stored) => this.keep(stored));
  }

  private keep(stored: LocalUserRecord | undefined): void {
    if (stored) this.loggedUser = stored;
  }
}
