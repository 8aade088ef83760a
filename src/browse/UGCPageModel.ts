import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { NavParams } from '../app/routes';
import type { Services } from '../app/services';
import { isFields, readUgcDocument, type UgcVideo } from '../data/catalogue';
import type { StoredDocument } from '../data/DocumentStore';
import { present } from '../data/present';
import { firstLoadAsDrawn } from '../app/prerenderedPage';

export interface UGCState {
  fetchinglist: boolean;
  /** The uploaded videos, in stored order. */
  dramalist: UgcVideo[];
}

export type UGCDeps = Pick<Services, 'config' | 'store' | 'orientation' | 'debug' | 'drawn'>;

/** The grid's rows drawn before it knows its height: a tall phone's seven, and one more. */
export const UGC_ROWS_FIRST_DRAWN = 8;
export const UGC_COLUMNS = 2;

/** The documents as the screen's first drawing shows them: the grid's first rows of videos. */
export function firstDrawnUploads(documents: readonly StoredDocument[]): StoredDocument[] {
  return documents.map(({ id, data }) =>
    Array.isArray(data.detail_list)
      ? {
          id,
          data: {
            ...data,
            detail_list: (data.detail_list as unknown[])
              .filter(isFields)
              .slice(0, UGC_ROWS_FIRST_DRAWN * UGC_COLUMNS),
          },
        }
      : { id, data },
  );
}

/** The uploaded videos of the channel's documents: the last one's, in stored order. */
function uploads(documents: StoredDocument[]): UGCState | undefined {
  const document = documents.at(-1);
  return document && { dramalist: readUgcDocument(document.data).detail_list, fetchinglist: false };
}

export class UGCPageModel extends Model<UGCState> implements ScreenLifecycle {
  private readonly asDrawn: (documents: StoredDocument[]) => boolean;

  constructor(
    private readonly deps: UGCDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate'>,
  ) {
    const drawn = deps.drawn?.take('UGCPage')?.query('ugc', 'channel_name', deps.config.channelKey);
    // A page drawn ahead with these videos is taken over by this first state as it is.
    super((drawn && uploads(drawn)) ?? { fetchinglist: true, dramalist: [] });
    this.asDrawn = firstLoadAsDrawn(drawn);
  }

  open(): void {
    this.beginOpening();
    this.deps.orientation.lock('portrait');
  }

  shown(): void {
    void this.fetchdata();
  }

  close(): void {
    this.endOpening();
  }

  async fetchdata(): Promise<void> {
    // A load that ends after its opening (closed, or closed and opened again) is dropped.
    const opening = this.opening;
    let documents;
    try {
      documents = await this.deps.store.query('ugc', 'channel_name', this.deps.config.channelKey);
    } catch (error) {
      this.deps.debug.log('UGC: loading the uploaded videos failed', error);
      return;
    }
    const videos = uploads(documents);
    if (!opening.active || this.asDrawn(documents) || !videos) return;
    this.setState(videos);
  }

  /** An uploaded video belongs to no title, so the player gets its video id and nothing else. */
  play(video: UgcVideo): void {
    const params: NavParams = present({ vzaarid: video.vzaarid });
    this.navigation.navigate('VideoPlayerSingle', params);
  }
}
