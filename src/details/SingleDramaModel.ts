import type { ScreenNavigation } from '../app/navigation';
import { videoImageUrl, type EpisodeEntry, type TitleDocument } from '../data/catalogue';
import { stableSortBy } from '../data/ordering';
import { present } from '../data/present';
import type { DownloadRequest } from '../downloads/DownloadManager';
import { playerParams } from './titleLoad';
import { TitleScreenModel, type TitleScreenDeps } from './TitleScreenModel';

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

export type SingleDramaDeps = TitleScreenDeps;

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
export class SingleDramaModel extends TitleScreenModel<SingleDramaState> {
  constructor(deps: SingleDramaDeps, navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>) {
    super(deps, navigation, { isLoading: true, vvdoidnot: [], countep: 0 }, 'SingleDrama');
  }

  protected loaded(title: TitleDocument): Partial<SingleDramaState> {
    return { vdodata: title, isLoading: false, ...splitEpisodes(title.episodes) };
  }

  /** The poster of one of the title's videos on the video host; none without a video id. */
  posterOf(video: EpisodeEntry | undefined): string | undefined {
    return videoImageUrl(this.deps.config.videoHostBase, video?.vzaarid);
  }

  /** Opens the player on one of the title's videos, recorded under the series. */
  readonly play = (video: EpisodeEntry | undefined): void => {
    const params = playerParams(this.state.vdodata, this.itemID, video);
    this.navigation.navigate('VideoPlayerSingle', present({ ...params, epname: video?.name }));
  };

  /** What a video's Download keeps, when the catalogue lets it go; the row's is the latest episode's. */
  downloadOf(video: EpisodeEntry | undefined): DownloadRequest | undefined {
    return this.downloadRequest(video, 'Drama');
  }

  /** The banner's action. */
  readonly playLatest = (): void => this.play(this.state.lastep);
}
