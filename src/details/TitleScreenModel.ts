import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { Services } from '../app/services';
import type { TitleDocument } from '../data/catalogue';
import { loadTitle } from './titleLoad';

export type TitleScreenDeps = Pick<Services, 'config' | 'store' | 'orientation' | 'debug'>;

/**
 * What the two detail screens share: portrait on opening and closing, and one title document
 * loaded for the `itemID` they were opened with; a load that ends after closing is dropped,
 * and any failure leaves the screen loading.
 */
export abstract class TitleScreenModel<S extends { isLoading: boolean; vdodata?: TitleDocument }>
  extends Model<S>
  implements ScreenLifecycle
{
  constructor(
    protected readonly deps: TitleScreenDeps,
    protected readonly navigation: Pick<ScreenNavigation, 'navigate' | 'getParam'>,
    initial: S,
    private readonly screen: string,
  ) {
    super(initial);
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
    const title = await loadTitle(this.deps, this.itemID, this.screen);
    if (!title || !opening.active) return;
    this.setState(this.loaded(title));
  }

  /** The state a loaded title document gives, beside `vdodata` and `isLoading`. */
  protected abstract loaded(title: TitleDocument): Partial<S>;
}
