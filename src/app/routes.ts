/** Route names, the five tab stacks and the rules that decide where a route opens. */
import type { VideoId } from '../data/catalogue';

export type { VideoId };

export const TABS = ['Home', 'Movies', 'Premium', 'Series', 'UGC'] as const;
export type TabName = (typeof TABS)[number];

export const ROUTE_NAMES = [
  'Home',
  'MovieListPage',
  'PremiumPage',
  'GridList',
  'UGCPage',
  'Third',
  'Single',
  'SingleDrama',
  'SearchPage',
  'UGCUploadPage',
  'ProfilePage',
  'VideoPlayerSingle',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Every value one screen hands another when it opens it. */
export interface NavParams {
  itemID?: string;
  itemname?: string;
  vzaarid?: VideoId;
  catname?: string;
  catthumb?: string;
  catid?: string | number;
  epname?: string;
}

export type ParamName = keyof NavParams | 'showTabBar';

export const SHOW_TAB_BAR: Record<RouteName, boolean> = {
  Home: true,
  MovieListPage: true,
  PremiumPage: true,
  GridList: true,
  UGCPage: true,
  Third: true,
  Single: true,
  SingleDrama: true,
  SearchPage: true,
  UGCUploadPage: true,
  ProfilePage: false,
  VideoPlayerSingle: false,
};

export interface StackTable {
  stack: string;
  root: RouteName;
  routes: readonly RouteName[];
}

const SHARED: readonly RouteName[] = ['SearchPage', 'ProfilePage', 'VideoPlayerSingle'];

export const STACKS: Record<TabName, StackTable> = {
  Home: {
    stack: 'HomeStack',
    root: 'Home',
    routes: ['Home', 'GridList', 'Third', 'Single', 'SingleDrama', ...SHARED],
  },
  Movies: {
    stack: 'MoviesStack',
    root: 'MovieListPage',
    routes: ['MovieListPage', 'Single', ...SHARED],
  },
  Premium: {
    stack: 'PremiumStack',
    root: 'PremiumPage',
    routes: ['PremiumPage', 'Single', 'SingleDrama', ...SHARED],
  },
  Series: {
    stack: 'SeriesStack',
    root: 'GridList',
    routes: ['GridList', 'SingleDrama', ...SHARED],
  },
  UGC: {
    stack: 'UGCStack',
    root: 'UGCPage',
    routes: ['UGCPage', 'Single', 'SingleDrama', 'UGCUploadPage', ...SHARED],
  },
};

export function stackKnows(tab: TabName, route: RouteName): boolean {
  return STACKS[tab].routes.includes(route);
}

/**
 * The tab whose stack takes a request to open `route` from `currentTab`: the current
 * stack when it knows the route, else the first other tab in tab order that does.
 */
export function tabForRoute(currentTab: TabName, route: RouteName): TabName | undefined {
  if (stackKnows(currentTab, route)) return currentTab;
  return TABS.find((tab) => tab !== currentTab && stackKnows(tab, route));
}
