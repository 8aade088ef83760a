import type { ScreenNavigation } from '../app/navigation';
import { videoImageUrl, type EpisodeEntry, type TitleDocument } from '../data/catalogue';
import type { DownloadRequest } from '../downloads/DownloadManager';
import { playerParams } from './titleLoad';
import { TitleScreenModel, type TitleScreenDeps } from './TitleScreenModel';

export interface SingleState {
  /** True until the title document has been loaded. */
  isLoading: boolean;
  vdodata?: TitleDocument;
  /** The movie's entry: the last of type "Movie"; the empty text when there is none. */
  vdoid: EpisodeEntry | '';
}

export type SingleDeps = TitleScreenDeps;

/** The movie detail screen: one title document, its movie and the way to play it. */
export class SingleModel extends TitleScreenModel<SingleState> {
  constructor(deps: SingleDeps, navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>) {
    super(deps, navigation, { isLoading: true, vdoid: '' }, 'Single');
  }

  protected loaded(title: TitleDocument): Partial<SingleState> {
    let movie: EpisodeEntry | '' = '';
    for (const entry of title.episodes) if (entry.type === 'Movie') movie = entry;
    return { vdodata: title, vdoid: movie, isLoading: false };
  }

  /** The poster of the movie's video on the video host; none without a movie. */
  get videoPoster(): string | undefined {
    const { vdoid } = this.state;
    return vdoid === '' ? undefined : videoImageUrl(this.deps.config.videoHostBase, vdoid.vzaarid);
  }

  /** What Download keeps: the movie's video, when the catalogue lets it go. */
  get download(): DownloadRequest | undefined {
    const { vdoid } = this.state;
    return this.downloadRequest(vdoid === '' ? undefined : vdoid, 'Movie');
  }

  /** Opens the player on the movie, with the title for its watch progress. */
  readonly play = (): void => {
    const { vdodata, vdoid } = this.state;
    const movie = vdoid === '' ? undefined : vdoid;
    this.navigation.navigate('VideoPlayerSingle', playerParams(vdodata, this.itemID, movie));
  };
}
