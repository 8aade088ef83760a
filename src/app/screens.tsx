import { useEffect, useState, type ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import HomeScreen from '../browse/HomeScreen';
import { EmptyPage } from './EmptyPage';
import { backOnlyHeader, detailHeader, noHeader, tabRootHeader } from './headers';
import type { Navigate } from './openTitle';
import {
  ROUTE_NAMES,
  routeRecord,
  screenTitle,
  type Header,
  type NavParams,
  type RouteName,
  type RouteRecord,
} from './routes';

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
function later(name: Exclude<RouteRecord['screen'], 'first'>): LazyScreen {
  return lazyScreen(() => laterScreens().then((screens) => ({ default: screens[name] })));
}

interface ScreenEntry {
  component: ComponentType & { preload?: () => Promise<unknown> };
  header: Header;
}

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((route): [RouteName, ScreenEntry] => {
    const { screen, header } = routeRecord(route);
    return [route, { component: screen === 'first' ? HomeScreen : later(screen), header }];
  }),
) as Record<RouteName, ScreenEntry>;

/**
 * Every screen of the later chunk, ready to draw at once: a page drawn ahead with one of them
 * draws the screens under it in their stacks too, and its first render must draw all of them
 * as the page does.
 */
export function loadLaterScreens(): Promise<unknown> {
  return Promise.all(ROUTE_NAMES.map((route) => SCREENS[route].component.preload?.()));
}

/** Whether `route` is drawn by a screen of the later chunk. */
export function isLaterScreen(route: RouteName): boolean {
  return SCREENS[route].component.preload !== undefined;
}

/** Fetches a screen's code ahead of its first opening; a failure waits for that opening. */
export function preloadScreen(route: RouteName): void {
  SCREENS[route].component.preload?.().catch(() => {});
}

/** The header of `route`, named for the page's title and for the back arrow to it. */
export function headerOptions(
  route: RouteName,
  params: NavParams | undefined,
  navigate: Navigate,
): NativeStackNavigationOptions {
  const title = screenTitle(route, params);
  return {
    ...headerOf(SCREENS[route].header, params, navigate),
    ...(title !== undefined && { title }),
  };
}

function headerOf(
  header: Header,
  params: NavParams | undefined,
  navigate: Navigate,
): NativeStackNavigationOptions {
  switch (header.kind) {
    case 'tabRoot':
      return tabRootHeader(header, navigate);
    case 'detail':
      return detailHeader(header.title ?? params?.itemname);
    case 'backOnly':
      return backOnlyHeader;
    case 'none':
      return noHeader;
  }
}
