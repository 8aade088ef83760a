// Expo's runtime: polyfills and, on the web, loading of split bundles.
import 'expo';
import { AppRegistry } from 'react-native';

import { AppDescriptor } from './src/app/AppDescriptor';
import { AppRoot } from './src/app/AppRoot';
import { runOnWeb } from './src/app/runOnWeb';
import { preventAutoHide } from './src/platform/splash';

preventAutoHide();
AppRegistry.registerComponent(AppDescriptor.name, () => AppRoot);
runOnWeb(AppDescriptor.name);
