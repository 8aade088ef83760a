import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { NavParams } from '../app/routes';
import type { Services } from '../app/services';
import { readUgcDocument, type UgcVideo } from '../data/catalogue';
import { present } from '../data/present';

export interface UGCState {
  fetchinglist: boolean;
  /** The uploaded videos, in stored order. */
  dramalist: UgcVideo[];
}

export type UGCDeps = Pick<Services, 'config' | 'store' | 'orientation' | 'debug'>;

export class UGCPageModel extends Model<UGCState> implements ScreenLifecycle {
  constructor(
    private readonly deps: UGCDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate'>,
  ) {
    super({ fetchinglist: true, dramalist: [] });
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
    for (const document of documents) {
      if (!opening.active) return;
      this.setState({ dramalist: readUgcDocument(document.data).detail_list, fetchinglist: false });
    }
  }

  /** An uploaded video belongs to no title, so the player gets its video id and nothing else. */
  play(video: UgcVideo): void {
    const params: NavParams = present({ vzaarid: video.vzaarid });
    this.navigation.navigate('VideoPlayerSingle', params);
  }
}
