import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { Services } from '../app/services';
import { present } from '../data/present';
import type { DownloadAbout } from './DownloadManager';
import type { DownloadRecord } from './downloadRecord';

export const NO_DOWNLOADS = 'No downloads yet.';
export const NO_DOWNLOADS_HINT =
  'Download a movie or an episode from its page, and watch it here with no network.';

export interface DownloadsState {
  /** The device's downloads have been read. */
  loaded: boolean;
  /** Downloads on their way, with how far each has come. */
  running: { about: DownloadAbout; percent?: number }[];
  /** Downloads kept whole, the newest first. */
  kept: DownloadRecord[];
}

export type DownloadsDeps = Pick<Services, 'downloads' | 'orientation'>;

/**
 * The Downloads screen: what the device keeps, each with its size, to play or delete, and what
 * is on its way, to cancel. It follows the downloads as they change, and reads them from the
 * device again each time it opens, as another tab of a browser may have changed them.
 */
export class DownloadsModel extends Model<DownloadsState> implements ScreenLifecycle {
  constructor(
    private readonly deps: DownloadsDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate'>,
  ) {
    super(listed(deps.downloads));
  }

  open(): void {
    const opening = this.beginOpening();
    this.deps.orientation.lock('portrait');
    const { downloads } = this.deps;
    const unsubscribe = downloads.subscribe(() => this.setState(listed(downloads)));
    opening.hold({ remove: () => void unsubscribe() });
    void downloads.load();
  }

  close(): void {
    this.endOpening();
  }

  /** Plays a download as its detail screen would play it. */
  readonly play = (record: DownloadRecord): void => {
    this.navigation.navigate(
      'VideoPlayerSingle',
      present({
        vzaarid: record.vzaarid,
        catname: record.catname,
        catthumb: record.catthumb,
        catid: record.catid,
        epname: record.epname,
      }),
    );
  };

  /** Asks first, then deletes the download from the device. */
  readonly remove = (record: DownloadRecord): void => this.deps.downloads.confirmRemove(record);

  readonly cancel = (about: DownloadAbout): void => this.deps.downloads.cancel(about.vzaarid);

  pictureOf(record: DownloadRecord): string | undefined {
    return this.deps.downloads.pictureOf(record);
  }
}

function listed(downloads: DownloadsDeps['downloads']): DownloadsState {
  const running: DownloadsState['running'] = [];
  for (const item of downloads.state.items.values()) {
    if (item.status === 'downloading') running.push({ about: item.about, percent: item.percent });
  }
  return { loaded: downloads.state.loaded, running, kept: downloads.records };
}
