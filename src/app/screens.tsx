import { useEffect, useState, type ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import HomeScreen from '../browse/HomeScreen';
import { EmptyPage } from './EmptyPage';
import {
  backOnlyHeader,
  detailHeader,
  LogoTitle,
  noHeader,
  tabRootHeader,
  type TabRootHeader,
} from './headers';
import type { Navigate } from './openTitle';
import type { NavParams, RouteName } from './routes';

type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/**
 * Only Home is in the first bundle; every other screen loads when first opened, or before when
 * a screen preloads what it is about to offer. A loaded screen shows as soon as it arrives:
 * React.lazy would keep its Suspense fallback on screen for at least 300 ms.
 */
function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined; // the next opening tries again
        throw error;
      },
    ));
  function LazyScreen() {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      preload().then(
        (screen) => mounted && setScreen(() => screen),
        (error: unknown) => console.error('[kavoro] a screen failed to load', error),
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : <EmptyPage />;
  }
  return Object.assign(LazyScreen, { preload });
}

const laterScreens = () => import('./laterScreens');

/** A screen of the later chunk (see laterScreens.ts). */
function later(name: keyof Awaited<ReturnType<typeof laterScreens>>): LazyScreen {
  return lazyScreen(() => laterScreens().then((screens) => ({ default: screens[name] })));
}

type Header =
  | { kind: 'tabRoot'; header: TabRootHeader }
  | { kind: 'detail'; title?: string }
  | { kind: 'backOnly' }
  | { kind: 'none' };

interface ScreenEntry {
  component: ComponentType & { preload?: () => Promise<unknown> };
  header: Header;
}

export const SCREENS: Record<RouteName, ScreenEntry> = {
  Home: {
    component: HomeScreen,
    header: { kind: 'tabRoot', header: { title: <LogoTitle />, glyphs: 'fa5', right: 'search' } },
  },
  MovieListPage: {
    component: later('MovieListPage'),
    header: { kind: 'tabRoot', header: { title: 'Movies', glyphs: 'fa5', right: 'search' } },
  },
  PremiumPage: {
    component: later('PremiumPage'),
    header: { kind: 'tabRoot', header: { title: 'Premium', glyphs: 'fa5', right: 'search' } },
  },
  GridList: {
    component: later('GridList'),
    header: { kind: 'tabRoot', header: { title: 'Series', glyphs: 'fa4', right: 'search' } },
  },
  UGCPage: {
    component: later('UGCPage'),
    header: { kind: 'tabRoot', header: { title: 'UGC', glyphs: 'fa4', right: 'upload' } },
  },
  Third: { component: later('LandscapeStub'), header: { kind: 'none' } },
  Single: { component: later('Single'), header: { kind: 'detail' } },
  SingleDrama: {
    component: later('SingleDrama'),
    header: { kind: 'detail' },
  },
  SearchPage: {
    component: later('SearchPage'),
    header: { kind: 'none' },
  },
  UGCUploadPage: {
    component: later('UGCUploadPage'),
    header: { kind: 'detail', title: 'UGC Upload' },
  },
  ProfilePage: {
    component: later('ProfilePage'),
    header: { kind: 'backOnly' },
  },
  VideoPlayerSingle: {
    component: later('VideoPlayerSingle'),
    header: { kind: 'none' },
  },
};

/** Fetches a screen's code ahead of its first opening; a failure waits for that opening. */
export function preloadScreen(route: RouteName): void {
  SCREENS[route].component.preload?.().catch(() => {});
}

export function headerOptions(
  header: Header,
  params: NavParams | undefined,
  navigate: Navigate,
): NativeStackNavigationOptions {
  switch (header.kind) {
    case 'tabRoot':
      return tabRootHeader(header.header, navigate);
    case 'detail':
      return detailHeader(header.title ?? params?.itemname);
    case 'backOnly':
      return backOnlyHeader;
    case 'none':
      return noHeader;
  }
}
