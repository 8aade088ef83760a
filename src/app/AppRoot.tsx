import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EmptyPage } from './EmptyPage';
import { linking } from './linking';
import { MainTabs } from './MainTabs';
import type { Services } from './services';
import { ServicesContext } from './ServicesContext';

export interface Composition {
  services: Services;
  /** Dialogs and toasts drawn above the navigation tree. */
  Overlay: ComponentType;
}

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: '#000000', card: '#000000', text: '#ffffff' },
};

function loadConfigured(): Promise<Composition> {
  return import('./compose').then(({ compose }) => compose());
}

/** The app container: it owns the navigation state of every tab and stack. */
export function AppRoot({ load = loadConfigured }: { load?: () => Promise<Composition> }) {
  const [composition, setComposition] = useState<Composition | null>(null);
  useEffect(() => {
    load().then(setComposition, (error: unknown) =>
      console.error('[kavoro] start-up failed', error),
    );
  }, [load]);
  if (!composition) return <EmptyPage />;
  const { services, Overlay } = composition;
  return (
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider style={styles.blank}>
        <NavigationContainer
          linking={linking}
          theme={theme}
          documentTitle={{
            formatter: (options) => (options?.title ? `${options.title} · Kavoro` : 'Kavoro'),
          }}
        >
          <MainTabs />
        </NavigationContainer>
        <Overlay />
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#000000' } });
