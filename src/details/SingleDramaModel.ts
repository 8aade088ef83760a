import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { Services } from '../app/services';
import { videoImageUrl, type EpisodeEntry, type TitleDocument } from '../data/catalogue';
import { stableSortBy } from '../data/ordering';
import { loadTitle, playerParams } from './titleLoad';

export interface SingleDramaState {
  /** True until the title document has been loaded. */
  isLoading: boolean;
  vdodata?: TitleDocument;
  /** The episodes (entries of type "Episode"), ordered by name. */
  vdoid?: EpisodeEntry[];
  /** Every other video of the title, in document order. */
  vvdoidnot: EpisodeEntry[];
  /** The latest episode: the last of `vdoid`; none without episodes. */
  lastep?: EpisodeEntry;
  countep: number;
}

export type SingleDramaDeps = Pick<Services, 'config' | 'store' | 'orientation' | 'debug'>;

/**
 * A series' videos: its episodes ordered by name (code unit by code unit; equal names keep
 * their document order) and everything else as related videos, in document order.
 */
export function splitEpisodes(
  episodes: readonly EpisodeEntry[],
): Pick<SingleDramaState, 'vdoid' | 'vvdoidnot' | 'lastep' | 'countep'> {
  const vdoid = stableSortBy(
    episodes.filter((entry) => entry.type === 'Episode'),
    (entry) => entry.name,
  );
  return {
    vdoid,
    vvdoidnot: episodes.filter((entry) => entry.type !== 'Episode'),
    lastep: vdoid.at(-1),
    countep: vdoid.length,
  };
}

/** The series detail screen: one title document, its episodes and related videos. */
export class SingleDramaModel extends Model<SingleDramaState> implements ScreenLifecycle {
  constructor(
    private readonly deps: SingleDramaDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>,
  ) {
    super({ isLoading: true, vvdoidnot: [], countep: 0 });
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

  /** Loads the title document; any failure leaves the screen loading. */
  async fetchVDO(): Promise<void> {
    const opening = this.opening;
    const title = await loadTitle(this.deps, this.itemID, 'SingleDrama');
    if (!title || !opening.active) return;
    this.setState({ vdodata: title, isLoading: false, ...splitEpisodes(title.episodes) });
  }

  /** The poster of one of the title's videos on the video host; none without a video id. */
  posterOf(video: EpisodeEntry | undefined): string | undefined {
    return videoImageUrl(this.deps.config.videoHostBase, video?.vzaarid);
  }

  /** Opens the player on one of the title's videos, recorded under the series. */
  readonly play = (video: EpisodeEntry | undefined): void => {
    const params = playerParams(this.state.vdodata, this.itemID, video);
    if (video?.name !== undefined) params.epname = video.name;
    this.navigation.navigate('VideoPlayerSingle', params);
  };

  /** The banner's action. */
  readonly playLatest = (): void => this.play(this.state.lastep);
}
