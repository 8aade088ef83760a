import { StyleSheet, View } from 'react-native';

import type { OrientationController, StatusBarControl } from '../platform/types';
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
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
