import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { STACKS, TABS, type RouteName, type TabName } from './routes';

const TAB_PATHS: Record<TabName, string> = {
  Home: '',
  Movies: 'movies',
  Premium: 'premium',
  Series: 'series',
  UGC: 'ugc',
};

const ROUTE_PATHS: Record<RouteName, string> = {
  Home: 'home',
  MovieListPage: 'list',
  PremiumPage: 'premium-page',
  GridList: 'series-list',
  UGCPage: 'videos',
  Third: 'third',
  Single: 'movie',
  SingleDrama: 'series-detail',
  SearchPage: 'search',
  UGCUploadPage: 'upload',
  ProfilePage: 'profile',
  VideoPlayerSingle: 'player',
};

/**
 * Video and title ids may be stored as numbers or texts, and the player compares them by
 * kind, so in a URL they are written as JSON and read back with their kind.
 */
const keepKind = {
  stringify: (value: unknown) => JSON.stringify(value),
  parse: (text: string) => {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'number' || typeof value === 'string' ? value : text;
    } catch {
      return text;
    }
  },
};

function routeConfig(tab: TabName, route: RouteName) {
  const path = route === STACKS[tab].root ? '' : ROUTE_PATHS[route];
  if (route !== 'VideoPlayerSingle') return path;
  return {
    path,
    parse: { vzaarid: keepKind.parse, catid: keepKind.parse },
    stringify: { vzaarid: keepKind.stringify, catid: keepKind.stringify },
  };
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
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
  },
};

/**
 * The addresses that open `route` at the top of a stack, one for each tab whose stack holds
 * it: "/movies" for the Movies tab's root, "/movies/search" for its search.
 */
export function addressesOf(route: RouteName): string[] {
  return TABS.filter((tab) => STACKS[tab].routes.includes(route)).map((tab) => {
    const config = routeConfig(tab, route);
    const path = typeof config === 'string' ? config : config.path;
    return `/${[TAB_PATHS[tab], path].filter(Boolean).join('/')}`;
  });
}
