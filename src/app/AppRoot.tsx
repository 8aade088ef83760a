import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { createDebugConsole } from '../platform/debug';
import { splashScreenControl } from '../platform/splash';
import type { DebugConsole, SplashScreenControl } from '../platform/types';
import { runsLocally } from './config';
import { documentTitle } from './documentTitle';
import { EmptyPage } from './EmptyPage';
import { MissingSettingsError } from './firebaseSettings';
import { linking } from './linking';
import { MainTabs } from './MainTabs';
import type { Services } from './services';
import { ServicesContext } from './ServicesContext';
import { reasonLine, StartFailure } from './StartFailure';
import { pageTakenOver } from './takeover';

export interface Composition {
  services: Services;
  /** Dialogs and toasts drawn above the navigation tree. */
  Overlay: ComponentType;
  /** Work that waits until the app's first frame is on the screen. */
  afterFirstFrame?: () => void;
}

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#000000', card: '#000000', text: '#ffffff' },
};

/** What a failed start needs, which cannot come from the services that failed to compose. */
export interface StartUp {
  splash: SplashScreenControl;
  debug: DebugConsole;
  /** Whether the failure page may say why: only to the developer, running locally. */
  showsReason: boolean;
}

const deviceStartUp: StartUp = {
  splash: splashScreenControl,
  debug: createDebugConsole(),
  showsReason: runsLocally(),
};

type Start = { composition: Composition } | { failure: string } | null;

/**
 * Before the first measure, where the platform has none ready (the web): the first render then
 * draws the app rather than nothing, and draws it alike on the server and in the browser.
 */
const UNMEASURED: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app container: it owns the navigation state of every tab and stack. */
export function AppRoot({
  load,
  composed,
  startUp = deviceStartUp,
}: {
  /** The services, composed: started at boot (see boot.tsx). */
  load: () => Promise<Composition>;
  /** The services, already composed: the first render draws the app, not an empty page. */
  composed?: Composition;
  startUp?: StartUp;
}) {
  const [start, setStart] = useState<Start>(composed ? { composition: composed } : null);
  // After every screen's own first layout effects: what they read of a drawn page is read.
  useLayoutEffect(pageTakenOver, []);
  useEffect(() => {
    if (composed) return;
    // A re-run of this effect (strict mode) leaves the first attempt's answer unheard.
    let current = true;
    new Promise<Composition>((resolve) => resolve(load())).then(
      (composition) => current && setStart({ composition }),
      (error: unknown) => {
        if (!current) return;
        startUp.splash.hide();
        startUp.debug.log('Start-up failed', error);
        // Missing settings are the build's fault, named by the settings alone: said to anyone.
        const says = startUp.showsReason || error instanceof MissingSettingsError;
        setStart({ failure: says ? reasonLine(error) : '' });
      },
    );
    return () => {
      current = false;
    };
  }, [load, composed, startUp]);
  const afterFirstFrame = start && 'composition' in start && start.composition.afterFirstFrame;
  useEffect(() => {
    if (!afterFirstFrame) return;
    // An animation frame comes just before a paint; a task queued in it runs after that paint.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (task = setTimeout(afterFirstFrame, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [afterFirstFrame]);
  if (!start) return <EmptyPage />;
  if ('failure' in start) return <StartFailure reason={start.failure} />;
  const { services, Overlay } = start.composition;
  return (
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider style={styles.blank} initialMetrics={initialWindowMetrics ?? UNMEASURED}>
        <NavigationContainer
          linking={linking}
          theme={theme}
          documentTitle={{ formatter: documentTitle }}
        >
          <MainTabs />
        </NavigationContainer>
        <Overlay />
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#000000' } });
