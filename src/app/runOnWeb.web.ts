import { AppRegistry } from 'react-native';

import { installFocusRing } from '../platform/focusRing';
import { EARLY_TAP, type HeldTap } from './prerenderedPage';

/** With `hydrate`, the page already holds the first screen as the app draws it, to take over. */
export function runOnWeb(appKey: string, hydrate: boolean): void {
  const rootTag = document.getElementById('root');
  const tapped = (window as unknown as Partial<Record<typeof EARLY_TAP, HeldTap>>)[
    EARLY_TAP
  ]?.stop();
  // A page drawn for another address is not this one's first screen.
  if (!hydrate) rootTag?.replaceChildren();
  installFocusRing();
  AppRegistry.runApplication(appKey, { rootTag, hydrate });
  // React now listens on the page: a tap it hears on a part not yet taken over makes it take
  // that part over at once, and then does what the tap asked.
  if (hydrate && tapped?.isConnected) {
    tapped.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
    );
  }
}
