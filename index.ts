// Expo's runtime: polyfills and, on the web, loading of split bundles.
import 'expo';
import { AppRegistry } from 'react-native';

import { AppDescriptor } from './src/app/AppDescriptor';
import { bootApp } from './src/app/boot';
import { readConfig } from './src/app/config';
import { initialAddress } from './src/app/initialAddress';
import { prerenderedHome } from './src/app/prerenderedHome';
import { runOnWeb } from './src/app/runOnWeb';
import { preventAutoHide } from './src/platform/splash';

preventAutoHide();
const drawnWith = prerenderedHome();
const App = bootApp(readConfig, undefined, {
  prerenderedHome: drawnWith,
  address: initialAddress(),
});
AppRegistry.registerComponent(AppDescriptor.name, () => App);
runOnWeb(AppDescriptor.name, drawnWith !== undefined);
