import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { Services } from '../app/services';
import { videoImageUrl, type EpisodeEntry, type TitleDocument } from '../data/catalogue';
import { loadTitle, playerParams } from './titleLoad';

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
  constructor(
    private readonly deps: SingleDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>,
  ) {
    super({ isLoading: true, vdoid: '' });
  }

  open(): void {
    this.beginOpening();
    this.deps.orientation.lock('portrait');
    void this.fetchVDO();
  }

  close(): void {
    this.endOpening();
    this.deps.orientation.lock('portrait');
  }

  /** The id of the open title's document. */
  get itemID(): string | undefined {
    return this.navigation.getParam('itemID');
  }

  /** Loads the title document; any failure is only logged and leaves the screen loading. */
  async fetchVDO(): Promise<void> {
    const opening = this.opening;
    const title = await loadTitle(this.deps, this.itemID, 'Single');
    if (!title || !opening.active) return;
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
    const movie = vdoid === '' ? undefined : vdoid;
    this.navigation.navigate('VideoPlayerSingle', playerParams(vdodata, this.itemID, movie));
  };
}
