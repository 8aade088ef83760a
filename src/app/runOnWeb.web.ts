import { AppRegistry } from 'react-native';

import { installFocusRing } from '../platform/focusRing';

/** With `hydrate`, the page already holds the first screen as the app draws it, to take over. */
export function runOnWeb(appKey: string, hydrate: boolean): void {
  const rootTag = document.getElementById('root');
  // A page drawn for another address is not this one's first screen.
  if (!hydrate) rootTag?.replaceChildren();
  installFocusRing();
  AppRegistry.runApplication(appKey, { rootTag, hydrate });
}
