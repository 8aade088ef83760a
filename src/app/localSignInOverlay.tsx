import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import type { LocalSignInChooser } from '../platform/LocalSignInChooser';

type Host = ComponentType<{ chooser: LocalSignInChooser }>;

/**
 * The platform's overlay with the local chooser above it. The chooser's form comes with the
 * later screens' code: only the account screen, one of them, asks for it, so it is there by
 * then, and the first screen's code carries none of it.
 */
export function withLocalSignIn(
  Overlay: ComponentType,
  chooser: LocalSignInChooser,
): ComponentType {
  return function OverlayWithLocalSignIn() {
    const choice = useSyncExternalStore(
      chooser.subscribe,
      chooser.getSnapshot,
      chooser.getSnapshot,
    );
    const [Host, setHost] = useState<Host>();
    useEffect(() => {
      if (!choice || Host) return undefined;
      let mounted = true;
      import('./laterScreens').then(
        (screens) => mounted && setHost(() => screens.LocalSignInHost),
        (error: unknown) => console.error('[kavoro] the sign-in form failed to load', error),
      );
      return () => {
        mounted = false;
      };
    }, [choice, Host]);
    return (
      <>
        <Overlay />
        {Host && <Host chooser={chooser} />}
      </>
    );
  };
}
