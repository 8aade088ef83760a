/**
 * Every route of the app, one record each: the screen that draws it, its header, its web
 * address, its tab-bar rule and the tab stacks that hold it. Every other table of routes is
 * derived from these records, so a new screen is one record here and its own folder.
 */
import { caption, type VideoId } from '../data/catalogue';
import type * as LaterScreens from './laterScreens';

export type { VideoId };

export const TABS = ['Home', 'Movies', 'Premium', 'Series', 'UGC'] as const;
export type TabName = (typeof TABS)[number];

/** Every value one screen hands another when it opens it. */
export interface NavParams {
  itemID?: string;
  itemname?: string;
  vzaarid?: VideoId;
  catname?: string;
  catthumb?: string;
  catid?: string;
  epname?: string;
}

export type ParamName = keyof NavParams | 'showTabBar';

export type Header =
  | {
      kind: 'tabRoot';
      /** Home draws the logo, whose text for a screen reader this is. */
      title: string;
      logo?: true;
      glyphs: 'fa5' | 'fa4';
      /** The UGC screen offers "+Upload" where the others offer search. */
      right: 'search' | 'upload';
    }
  | { kind: 'detail'; title?: string }
  | { kind: 'backOnly' }
  | { kind: 'none' };

type Membership = 'root' | 'yes';
type Stacks = {
  [T in TabName]: Record<T, Membership> & Partial<Record<TabName, Membership>>;
}[TabName];

export interface RouteRecord {
  /**
   * The screen's name, for the page's title and the back arrow that returns to it: a text, or
   * taken from the route's params (a title's own name); none leaves the app's name alone.
   */
  title?: string | ((params: NavParams) => string | undefined);
  /**
   * The screen: Home is in the first bundle, every other screen is an export of the later
   * chunk (laterScreens.ts), named by its route.
   */
  screen: 'first' | Exclude<keyof typeof LaterScreens, 'LocalSignInHost'>;
  header: Header;
  /** The route's segment of a web address, under its tab's; a stack's root has none. */
  path: string;
  showTabBar: boolean;
  /** The tab stacks that hold the route (at least one), and the one whose root it is. */
  stacks: Stacks;
  /** Params whose kind (number or text) matters, written as JSON in an address. */
  keepsKind?: readonly (keyof NavParams)[];
}

const ALL_STACKS = {
  Home: 'yes',
  Movies: 'yes',
  Premium: 'yes',
  Series: 'yes',
  UGC: 'yes',
} as const;

export const ROUTES = {
  Home: {
    screen: 'first',
    title: 'Home',
    header: { kind: 'tabRoot', title: 'Kavoro', logo: true, glyphs: 'fa5', right: 'search' },
    path: 'home',
    showTabBar: true,
    stacks: { Home: 'root' },
  },
  MovieListPage: {
    screen: 'MovieListPage',
    title: 'Movies',
    header: { kind: 'tabRoot', title: 'Movies', glyphs: 'fa5', right: 'search' },
    path: 'list',
    showTabBar: true,
    stacks: { Movies: 'root' },
  },
  PremiumPage: {
    screen: 'PremiumPage',
    title: 'Premium',
    header: { kind: 'tabRoot', title: 'Premium', glyphs: 'fa5', right: 'search' },
    path: 'premium-page',
    showTabBar: true,
    stacks: { Premium: 'root' },
  },
  GridList: {
    screen: 'GridList',
    title: 'Series',
    header: { kind: 'tabRoot', title: 'Series', glyphs: 'fa4', right: 'search' },
    path: 'series-list',
    showTabBar: true,
    stacks: { Home: 'yes', Series: 'root' },
  },
  UGCPage: {
    screen: 'UGCPage',
    title: 'UGC',
    header: { kind: 'tabRoot', title: 'UGC', glyphs: 'fa4', right: 'upload' },
    path: 'videos',
    showTabBar: true,
    stacks: { UGC: 'root' },
  },
  Third: {
    screen: 'Third',
    header: { kind: 'none' },
    path: 'third',
    showTabBar: true,
    stacks: { Home: 'yes' },
  },
  Single: {
    screen: 'Single',
    // From the address bar, of any length: drawn cut, as a name is.
    title: (params) => caption(params.itemname),
    header: { kind: 'detail' },
    path: 'movie',
    showTabBar: true,
    stacks: { Home: 'yes', Movies: 'yes', Premium: 'yes', UGC: 'yes' },
  },
  SingleDrama: {
    screen: 'SingleDrama',
    // From the address bar, of any length: drawn cut, as a name is.
    title: (params) => caption(params.itemname),
    header: { kind: 'detail' },
    path: 'series-detail',
    showTabBar: true,
    stacks: { Home: 'yes', Premium: 'yes', Series: 'yes', UGC: 'yes' },
  },
  SearchPage: {
    screen: 'SearchPage',
    title: 'Search',
    header: { kind: 'none' },
    path: 'search',
    showTabBar: true,
    stacks: ALL_STACKS,
  },
  UGCUploadPage: {
    screen: 'UGCUploadPage',
    title: 'UGC Upload',
    header: { kind: 'detail', title: 'UGC Upload' },
    path: 'upload',
    showTabBar: true,
    stacks: { UGC: 'yes' },
  },
  ProfilePage: {
    screen: 'ProfilePage',
    title: 'Account',
    header: { kind: 'backOnly' },
    path: 'profile',
    showTabBar: false,
    stacks: ALL_STACKS,
  },
  Downloads: {
    screen: 'Downloads',
    title: 'Downloads',
    header: { kind: 'detail', title: 'Downloads' },
    path: 'downloads',
    showTabBar: true,
    stacks: ALL_STACKS,
  },
  VideoPlayerSingle: {
    screen: 'VideoPlayerSingle',
    title: (params) => (params.catname ? `Playing ${params.catname}` : 'Player'),
    header: { kind: 'none' },
    path: 'player',
    showTabBar: false,
    stacks: ALL_STACKS,
    keepsKind: ['vzaarid', 'catid'],
  },
} as const satisfies Record<string, RouteRecord>;

export type RouteName = keyof typeof ROUTES;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** A route's record, seen through the general shape (optional fields included). */
export function routeRecord(route: RouteName): RouteRecord {
  return ROUTES[route];
}

/** The screen's name for a route with `params` (see `RouteRecord.title`). */
export function screenTitle(route: RouteName, params: NavParams | undefined): string | undefined {
  const { title } = routeRecord(route);
  return typeof title === 'function' ? title(params ?? {}) : title;
}

export interface StackTable {
  stack: `${TabName}Stack`;
  root: RouteName;
  routes: readonly RouteName[];
}

function stackOf(tab: TabName): StackTable {
  const routes = ROUTE_NAMES.filter((route) => routeRecord(route).stacks[tab] !== undefined);
  const roots = routes.filter((route) => routeRecord(route).stacks[tab] === 'root');
  if (roots.length !== 1) throw new Error(`The ${tab} tab's stack needs one root, not ${roots}`);
  return { stack: `${tab}Stack`, root: roots[0]!, routes };
}

export const STACKS = Object.fromEntries(TABS.map((tab) => [tab, stackOf(tab)])) as Record<
  TabName,
  StackTable
>;

export function stackKnows(tab: TabName, route: RouteName): boolean {
  return routeRecord(route).stacks[tab] !== undefined;
}

/**
 * The tab whose stack takes a request to open `route` from `currentTab`: the current
 * stack when it knows the route, else the first other tab in tab order that does.
 */
export function tabForRoute(currentTab: TabName, route: RouteName): TabName | undefined {
  if (stackKnows(currentTab, route)) return currentTab;
  return TABS.find((tab) => tab !== currentTab && stackKnows(tab, route));
}
