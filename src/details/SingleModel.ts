import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { NavParams } from '../app/routes';
import type { Services } from '../app/services';
import {
  readTitleDocument,
  videoImageUrl,
  type EpisodeEntry,
  type TitleDocument,
} from '../data/catalogue';

export interface SingleState {
  /** True until the title document has been loaded. */
  isLoading: boolean;
  vdodata?: TitleDocument;
  /** The movie's entry: the last of type "Movie"; the empty text when there is none. */
  vdoid: EpisodeEntry | '';
}

export type SingleDeps = Pick<Services, 'config' | 'store' | 'orientation' | 'debug'>;

/** The movie detail screen: one title document, its movie and the way to play it. */
export class SingleModel extends Model<SingleState> implements ScreenLifecycle {
  /** Counts openings, so a load begun before a closing never lands after it. */
  private opened = 0;
  private closed = false;

  constructor(
    private readonly deps: SingleDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>,
  ) {
    super({ isLoading: true, vdoid: '' });
  }

  open(): void {
    this.closed = false;
    this.opened++;
    this.deps.orientation.lock('portrait');
    void this.fetchVDO();
  }

  close(): void {
    this.closed = true;
    this.deps.orientation.lock('portrait');
  }

  /** Loads the title document; any failure is only logged and leaves the screen loading. */
  async fetchVDO(): Promise<void> {
    const opening = this.opened;
    const itemID = this.navigation.getParam('itemID');
    let title: TitleDocument | undefined;
    try {
      if (itemID === undefined) throw new Error('opened without an itemID');
      const fields = await this.deps.store.get('category', itemID);
      if (!fields) throw new Error(`category/${itemID} does not exist`);
      title = readTitleDocument(fields);
      if (!title) throw new Error(`category/${itemID} has no episodes list`);
    } catch (error) {
      this.deps.debug.log('Single: loading the title failed', error);
      return;
    }
    if (this.closed || opening !== this.opened) return;
    let movie: EpisodeEntry | '' = '';
    for (const entry of title.episodes) if (entry.type === 'Movie') movie = entry;
    this.setState({ vdodata: title, vdoid: movie, isLoading: false });
  }

  /** The poster of the movie's video on the video host; none without a movie. */
  get videoPoster(): string | undefined {
    const { vdoid } = this.state;
    return vdoid === '' ? undefined : videoImageUrl(this.deps.config.videoHostBase, vdoid.vzaarid);
  }

  /** Opens the player on the movie, with the title for its watch progress. */
  readonly play = (): void => {
    const { vdodata, vdoid } = this.state;
    const params: NavParams = {};
    if (vdoid !== '' && vdoid.vzaarid !== undefined) params.vzaarid = vdoid.vzaarid;
    if (vdodata?.name !== undefined) params.catname = vdodata.name;
    if (vdodata?.thumbnail !== undefined) params.catthumb = vdodata.thumbnail;
    const itemID = this.navigation.getParam('itemID');
    if (itemID !== undefined) params.catid = itemID;
    this.navigation.navigate('VideoPlayerSingle', params);
  };
}
