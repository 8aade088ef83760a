// Expo's runtime: polyfills and, on the web, loading of split bundles.
import 'expo';
import { AppRegistry } from 'react-native';

import { AppDescriptor } from './src/app/AppDescriptor';
import { bootApp } from './src/app/boot';
import { readConfig } from './src/app/config';
import { drawnWith } from './src/app/drawnWith';
import { initialAddress } from './src/app/initialAddress';
import { runOnWeb } from './src/app/runOnWeb';
import { preventAutoHide } from './src/platform/splash';

preventAutoHide();
const drawn = drawnWith();
const App = bootApp(readConfig, undefined, { drawn, address: initialAddress() });
AppRegistry.registerComponent(AppDescriptor.name, () => App);
runOnWeb(AppDescriptor.name, drawn);
