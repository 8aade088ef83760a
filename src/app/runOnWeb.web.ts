import { AppRegistry } from 'react-native';

export function runOnWeb(appKey: string): void {
  AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') });
}
