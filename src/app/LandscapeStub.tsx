import type { OrientationController, StatusBarControl } from '../platform/types';
import { EmptyPage } from './EmptyPage';
import { Model, type ScreenLifecycle } from './Model';
import { useServices } from './ServicesContext';
import { useScreenModel } from './useScreenModel';

export class LandscapeStubModel extends Model<object> implements ScreenLifecycle {
  constructor(
    private readonly deps: { orientation: OrientationController; statusBar: StatusBarControl },
  ) {
    super({});
  }

  open(): void {
    this.deps.statusBar.setHidden(true);
    this.deps.orientation.lock('landscape');
  }

  close(): void {
    this.deps.orientation.lock('portrait');
  }
}

export default function LandscapeStub() {
  const services = useServices();
  useScreenModel(() => new LandscapeStubModel(services));
  return <EmptyPage />;
}
