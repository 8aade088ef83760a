import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { installFocusRing } from '../platform/focusRing';
import { EARLY_TAP, type DrawnPage, type HeldTap } from './prerenderedPage';
import { isLaterScreen, loadLaterScreens } from './screens';
import { holdTypingWhileTakingOver } from './takeover';

/**
 * With `drawn`, the page already holds the first screen as the app draws it, to take over once
 * that screen's code is here: its first render must draw what the page shows.
 */
export function runOnWeb(appKey: string, drawn: DrawnPage | undefined): void {
  const rootTag = document.getElementById('root');
  const run = (hydrate: boolean) => {
    const tapped = (window as unknown as Partial<Record<typeof EARLY_TAP, HeldTap>>)[
      EARLY_TAP
    ]?.stop();
    // A page drawn for another address, or whose screen's code cannot be had, is drawn anew.
    if (!hydrate) rootTag?.replaceChildren();
    installFocusRing();
    if (hydrate) holdTypingWhileTakingOver();
    // Taken over as a transition: in slices between which the browser may paint and take input,
    // rather than in one long task; a tap meanwhile makes React take its part over at once.
    startTransition(() => AppRegistry.runApplication(appKey, { rootTag, hydrate }));
    // React now listens on the page: a tap it hears on a part not yet taken over makes it take
    // that part over at once, and then does what the tap asked.
    if (hydrate && tapped?.isConnected) {
      tapped.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
      );
    }
  };
  if (!drawn || !isLaterScreen(drawn.route)) return run(drawn !== undefined);
  loadLaterScreens().then(
    () => run(true),
    () => run(false),
  );
}
