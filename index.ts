// Expo's runtime: polyfills and, on the web, loading of split bundles.
import 'expo';
import { AppRegistry } from 'react-native';

import { AppDescriptor } from './src/app/AppDescriptor';
import { bootApp } from './src/app/boot';
import { runOnWeb } from './src/app/runOnWeb';
import { preventAutoHide } from './src/platform/splash';

preventAutoHide();
const App = bootApp();
AppRegistry.registerComponent(AppDescriptor.name, () => App);
runOnWeb(AppDescriptor.name);
