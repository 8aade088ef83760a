import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { caption } from '../data/catalogue';
import { rememberFocus } from '../platform/focusMemory';
import type { Subscription } from '../platform/types';
import type { Navigate } from './openTitle';
import {
  ROUTES,
  tabForRoute,
  type NavParams,
  type ParamName,
  type RouteName,
  type TabName,
} from './routes';

/** What a screen, and the rows it draws, know of navigation. */
export interface ScreenNavigation {
  navigate: Navigate;
  getParam<K extends ParamName>(name: K): K extends keyof NavParams ? NavParams[K] : boolean;
  addListener(event: 'didFocus', listener: () => void): Subscription;
  goBack(): void;
  /**
   * Names the screen after something it loaded, where its params gave no name: its header, the
   * page's title and the back arrow to it. Drawn cut, as a name is.
   */
  setTitle(title: string): void;
}

export const TabContext = createContext<TabName>('Home');

type Nav = NavigationProp<ParamListBase>;

/**
 * Opens `route` on top of the stack of `tab` when it knows the route; otherwise in the first
 * other tab that does, which becomes the current tab. Always a new route, never a reuse.
 */
export function openRoute(
  navigation: Nav,
  tab: TabName,
  route: RouteName,
  params: NavParams,
): void {
  const target = tabForRoute(tab, route);
  if (target === undefined) return;
  const state = navigation.getState();
  const from = state?.routes[state.index]?.key;
  if (from !== undefined) rememberFocus(from);
  if (target === tab) {
    navigation.dispatch(StackActions.push(route, params));
    return;
  }
  const tabs = navigation.getParent();
  if (!tabs) return;
  const stackKey = tabs.getState()?.routes.find((r) => r.name === target)?.state?.key;
  if (stackKey === undefined) {
    // A stack never shown yet is created with its root under the new route.
    tabs.navigate(target, { screen: route, params, initial: false });
  } else {
    tabs.navigate(target);
    navigation.dispatch({ ...StackActions.push(route, params), target: stackKey });
  }
}

export function useScreenNavigation(): ScreenNavigation {
  const navigation = useNavigation<Nav>();
  const route = useRoute();
  const tab = useContext(TabContext);
  const latest = useRef(route);
  useLayoutEffect(() => {
    latest.current = route;
  });
  return useMemo<ScreenNavigation>(
    () => ({
      navigate: (name, params = {}) => openRoute(navigation, tab, name, params),
      getParam: ((name: ParamName) =>
        name === 'showTabBar'
          ? ROUTES[latest.current.name as RouteName].showTabBar
          : (latest.current.params as NavParams | undefined)?.[
              name
            ]) as ScreenNavigation['getParam'],
      addListener: (_event, listener) => ({ remove: navigation.addListener('focus', listener) }),
      goBack: () => navigation.goBack(),
      setTitle: (title) => navigation.setOptions({ title: caption(title) }),
    }),
    [navigation, tab],
  );
}
