import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import {
  getPathFromState,
  getStateFromPath,
  parseKeepingKind,
  routeSegment,
  stringifyKeepingKind,
  TAB_PATHS,
} from './paths';
import { APP_SCHEME } from './config';
import { routeRecord, stackKnows, STACKS, TABS, type RouteName, type TabName } from './routes';

/**
 * Video and title ids may be stored as numbers or texts, and the player compares them by
 * kind, so in a URL they are written as JSON and read back with their kind.
 */
function routeConfig(tab: TabName, route: RouteName) {
  const path = routeSegment(tab, route);
  const kept = routeRecord(route).keepsKind;
  if (!kept) return path;
  return {
    path,
    parse: Object.fromEntries(kept.map((param) => [param, parseKeepingKind])),
    stringify: Object.fromEntries(kept.map((param) => [param, stringifyKeepingKind])),
  };
}

/** React Navigation's description of the addresses, which its other linking helpers read. */
export const linkingConfig: NonNullable<LinkingOptions<ParamListBase>['config']> = {
  initialRouteName: 'Home',
  screens: Object.fromEntries(
    TABS.map((tab) => [
      tab,
      {
        path: TAB_PATHS[tab],
        initialRouteName: STACKS[tab].root,
        screens: Object.fromEntries(
          STACKS[tab].routes.map((route) => [route, routeConfig(tab, route)]),
        ),
      },
    ]),
  ),
};

export const linking: LinkingOptions<ParamListBase> = {
  // The app's own links (shared from a title) open it on the device; a browser reads its address.
  prefixes: [`${APP_SCHEME}://`],
  config: linkingConfig,
  // The same addresses, read and written from the route table directly.
  getStateFromPath: (path) => getStateFromPath(path),
  getPathFromState: (state) => getPathFromState(state),
};

/**
 * The addresses that open `route` at the top of a stack, one for each tab whose stack holds
 * it: "/movies" for the Movies tab's root, "/movies/search" for its search.
 */
export function addressesOf(route: RouteName): string[] {
  return TABS.filter((tab) => stackKnows(tab, route)).map((tab) => {
    const config = routeConfig(tab, route);
    const path = typeof config === 'string' ? config : config.path;
    return `/${[TAB_PATHS[tab], path].filter(Boolean).join('/')}`;
  });
}
