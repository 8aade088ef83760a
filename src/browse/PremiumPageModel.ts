import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';

/** The premium placeholder: it has nothing to keep, only the portrait lock. */
export class PremiumPageModel extends Model<Record<string, never>> implements ScreenLifecycle {
  constructor(private readonly deps: Pick<Services, 'orientation'>) {
    super({});
  }

  open(): void {
    this.deps.orientation.lock('portrait');
  }
}
