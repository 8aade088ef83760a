import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import { linkOrigin } from '../app/linkOrigin';
import { linkTo, titlePath } from '../app/paths';
import type { Services } from '../app/services';
import {
  mayDownload,
  readTitleDocument,
  text,
  type EpisodeEntry,
  type TitleDocument,
} from '../data/catalogue';
import type { DownloadKind } from '../downloads/downloadRecord';
import type { DownloadRequest } from '../downloads/DownloadManager';
import { firstLoadAsDrawn } from '../app/prerenderedPage';
import { loadTitle } from './titleLoad';

export type TitleScreenDeps = Pick<
  Services,
  | 'config'
  | 'store'
  | 'orientation'
  | 'debug'
  | 'drawn'
  | 'sharing'
  | 'toast'
  | 'dialogs'
  | 'downloads'
>;

export const LINK_COPIED = 'Link copied';
/** Shown with the link, for the viewer to copy by hand. */
export const LINK_NOT_COPIED = 'The link could not be copied. Here it is:';

/**
 * What the two detail screens share: portrait on opening and closing, and one title document
 * loaded for the `itemID` they were opened with; a load that ends after closing is dropped,
 * and any failure leaves the screen loading.
 */
export abstract class TitleScreenModel<S extends { isLoading: boolean; vdodata?: TitleDocument }>
  extends Model<S>
  implements ScreenLifecycle
{
  private readonly asDrawn: (title: TitleDocument | undefined) => boolean;

  constructor(
    protected readonly deps: TitleScreenDeps,
    protected readonly navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>,
    initial: S,
    private readonly screen: 'Single' | 'SingleDrama',
  ) {
    super(initial);
    const itemID = this.itemID;
    const fields =
      itemID === undefined ? undefined : deps.drawn?.take(screen)?.get('category', itemID);
    const drawn = fields ? readTitleDocument(fields) : undefined;
    // A page drawn ahead with this title is taken over by this first state as it is.
    if (drawn) this.setState(this.loaded(drawn));
    this.asDrawn = firstLoadAsDrawn(drawn);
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

  /** The title's address, where the app's links point (see `linkOrigin`). */
  get link(): string | undefined {
    const itemID = text(this.itemID);
    if (itemID === undefined) return undefined;
    return linkTo(linkOrigin(this.deps.config), titlePath(this.screen, itemID, this.titleName));
  }

  /**
   * The loaded title's name, for the header and the page's title of a screen whose address
   * gave none; an address's own name stays as it is.
   */
  get loadedTitleName(): string | undefined {
    if (text(this.navigation.getParam('itemname'))) return undefined;
    return text(this.state.vdodata?.name) || undefined;
  }

  private get titleName(): string | undefined {
    return text(this.state.vdodata?.name) ?? text(this.navigation.getParam('itemname'));
  }

  /**
   * Shares the title's address: the system's share sheet, or else the link copied, which a toast
   * says; a link that could not be copied is shown for the viewer to copy.
   */
  readonly share = (): void => {
    const url = this.link;
    if (url === undefined) return;
    void this.deps.sharing.share({ title: this.titleName ?? 'Kavoro', url }).then((outcome) => {
      if (outcome === 'copied') this.deps.toast.showLong(LINK_COPIED);
      else if (outcome === 'failed') this.deps.dialogs.alert(`${LINK_NOT_COPIED} ${url}`);
    });
  };

  /** What Download keeps of one of the title's videos; none for a video the catalogue keeps back. */
  protected downloadRequest(
    video: EpisodeEntry | undefined,
    cattype: DownloadKind,
  ): DownloadRequest | undefined {
    const title = this.state.vdodata;
    const itemID = text(this.itemID);
    if (!title || !video || itemID === undefined || !mayDownload(title, video)) return undefined;
    return { itemID, title, video, cattype };
  }

  /** Loads the title document; any failure is only logged and leaves the screen loading. */
  async fetchVDO(): Promise<void> {
    const opening = this.opening;
    const title = await loadTitle(this.deps, this.itemID, this.screen);
    if (!title || !opening.active || this.asDrawn(title)) return;
    this.setState(this.loaded(title));
  }

  /** The state a loaded title document gives, beside `vdodata` and `isLoading`. */
  protected abstract loaded(title: TitleDocument): Partial<S>;
}
