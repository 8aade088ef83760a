/**
 * The web address of a navigation state and back, for this app's fixed route table:
 * `/<tab>/<route>?<params>`, where Home's tab has no segment and a stack's root route none.
 * React Navigation's general parser builds and sorts a matcher for every route of every stack
 * on the first start, which costs more than the app's own first screen; this one reads the
 * table directly and gives the same states and addresses.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { routeRecord, STACKS, TABS, type RouteName, type TabName } from './routes';

export const TAB_PATHS: Record<TabName, string> = {
  Home: '',
  Movies: 'movies',
  Premium: 'premium',
  Series: 'series',
  UGC: 'ugc',
};

/** A param written as JSON, read back with its kind; anything else stays the text it is. */
export function parseKeepingKind(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' || typeof value === 'string' ? value : text;
  } catch {
    return text;
  }
}

export const stringifyKeepingKind = (value: unknown): string => JSON.stringify(value);

/** A stack's own segment for a route: none for its root. */
export function routeSegment(tab: TabName, route: RouteName): string {
  return route === STACKS[tab].root ? '' : routeRecord(route).path;
}

type Params = Record<string, unknown>;

interface ParsedRoute {
  name: string;
  path?: string;
  params?: Params;
  state?: ParsedState;
}
interface ParsedState {
  index?: number;
  routes: ParsedRoute[];
}

/** Which tab and route a path names, segment by segment. */
function findRoute(segments: readonly string[]): { tab: TabName; route: RouteName } | undefined {
  const [first = '', second, ...rest] = segments;
  if (rest.length > 0) return undefined;
  // A tab's own segment first, then (Home's tab having none) a route of Home's stack.
  const tab = TABS.find((name) => TAB_PATHS[name] === first && first !== '');
  if (tab) {
    const route = STACKS[tab].routes.find((name) => routeSegment(tab, name) === (second ?? ''));
    return route && { tab, route };
  }
  if (second !== undefined) return undefined;
  const route = STACKS.Home.routes.find((name) => routeSegment('Home', name) === first);
  return route && { tab: 'Home', route };
}

/**
 * React Navigation's reading of a query string (`+` is a space), except that a repeated key
 * keeps its first value: a screen reads each param as one value, and a list would be drawn
 * as its values run together.
 */
function parseQuery(query: string): Record<string, string | null> {
  const params: Record<string, string | null> = Object.create(null);
  for (const part of query
    .trim()
    .replace(/^[?#&]/, '')
    .split('&')) {
    if (part === '') continue;
    const spaced = part.replace(/\+/g, ' ');
    const separator = spaced.indexOf('=');
    const key = decode(separator === -1 ? spaced : spaced.slice(0, separator));
    const value = separator === -1 ? null : decode(spaced.slice(separator + 1));
    if (!(key in params)) params[key] = value;
  }
  return params;
}

/** Whole UTF-8 sequences, so that malformed escapes around them are left as they are. */
const ENCODED_UTF8 =
  /%[0-7][\dA-F]|%(?:C[2-9A-F]|D[\dA-F])%[89AB][\dA-F]|%E0%[AB][\dA-F]%[89AB][\dA-F]|%E[1-9A-CEF](?:%[89AB][\dA-F]){2}|%ED%[89][\dA-F]%[89AB][\dA-F]|%F0%[9AB][\dA-F](?:%[89AB][\dA-F]){2}|%F[1-3](?:%[89AB][\dA-F]){3}|%F4%8[\dA-F](?:%[89AB][\dA-F]){2}/gi;

function decode(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value.replace(ENCODED_UTF8, (sequence) => decodeURIComponent(sequence));
  }
}

function encode(value: string): string {
  if (/^[A-Za-z0-9_.~-]*$/.test(value)) return value;
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A route of a stack, under its root unless it is the root. */
function stackState(tab: TabName, route: ParsedRoute): ParsedState {
  const { root } = STACKS[tab];
  return route.name === root ? { routes: [route] } : { index: 1, routes: [{ name: root }, route] };
}

/** The navigation state a web address opens, or undefined for an address of no screen. */
export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
  const queryAt = path.indexOf('?');
  const pathPart = queryAt === -1 ? path : path.slice(0, queryAt);
  const segments: string[] = [];
  for (const segment of pathPart.split('/')) {
    if (segment === '') continue;
    try {
      segments.push(decodeURIComponent(segment));
    } catch {
      return undefined;
    }
  }
  const found = findRoute(segments);
  if (!found) return undefined;

  const { tab, route } = found;
  // The address bar is set to this path: one that starts with "//" would name another host.
  const query = queryAt === -1 ? '' : path.slice(queryAt);
  const shown = `${pathPart.replace(/\/{2,}/g, '/')}${query}`.replace(/\/$/, '');
  const focused: ParsedRoute = { name: route, path: shown };
  const kept: readonly string[] = routeRecord(route).keepsKind ?? [];
  // Built as data, so that no key reaches a prototype; `__proto__` names no param.
  const params: Params = Object.fromEntries(
    Object.entries(parseQuery(query.slice(1)))
      .filter(([key]) => key !== '__proto__')
      .map(([key, value]) => [
        key,
        kept.includes(key) && typeof value === 'string' ? parseKeepingKind(value) : value,
      ]),
  );
  if (Object.keys(params).length > 0) focused.params = params;

  const tabRoute: ParsedRoute = { name: tab, state: stackState(tab, focused) };
  const state: ParsedState =
    tab === 'Home' ? { routes: [tabRoute] } : { index: 1, routes: [{ name: 'Home' }, tabRoute] };
  return state as PartialState<NavigationState>;
}

interface AnyRoute {
  name: string;
  params?: object;
  state?: AnyState;
}
interface AnyState {
  index?: number;
  routes: readonly AnyRoute[];
}

/** A stack that is not yet drawn is named by its tab's params, as `navigate` gives them. */
function nestedState(route: AnyRoute): AnyState | undefined {
  if (route.state) return route.state;
  const params = route.params as { screen?: unknown; params?: unknown } | undefined;
  if (typeof params?.screen !== 'string') return undefined;
  const inner = typeof params.params === 'object' && params.params !== null ? params.params : {};
  return { routes: [{ name: params.screen, params: inner }] };
}

function focusedOf(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

function queryOf(route: RouteName, params: object | undefined): string {
  const kept: readonly string[] = routeRecord(route).keepsKind ?? [];
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    const text = kept.includes(key) ? stringifyKeepingKind(value) : value;
    if (text === null) {
      if (key !== '') parts.push(encode(key));
    } else if (Array.isArray(text)) {
      for (const item of text) parts.push(`${encode(key)}=${encode(String(item))}`);
    } else if (String(text) !== 'undefined') {
      parts.push(`${encode(key)}=${encode(String(text))}`);
    }
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The web address of a navigation state: its current tab, that tab's current route and params. */
export function getPathFromState(state: AnyState): string {
  const tabRoute = state.routes[state.index ?? 0];
  const tab = tabRoute && TABS.find((name) => name === tabRoute.name);
  if (!tab) return '/';
  const stack = nestedState(tabRoute);
  const focused = stack && focusedOf(stack);
  const route = focused && STACKS[tab].routes.find((name) => name === focused.name);
  const segments = [TAB_PATHS[tab], route ? routeSegment(tab, route) : ''].filter(Boolean);
  const address = `/${segments.map(encodeURIComponent).join('/')}`;
  if (!route) return address;
  return address + queryOf(route, focused.params);
}

/**
 * The address of a title's detail screen, as the open-title rule opens it: in Home's tab, with
 * the title's id and name.
 */
export function titlePath(
  route: 'Single' | 'SingleDrama',
  itemID: string,
  itemname?: string,
): string {
  const params = itemname === undefined ? { itemID } : { itemID, itemname };
  return getPathFromState({
    routes: [{ name: 'Home', state: { routes: [{ name: route, params }] } }],
  });
}

/** `path` at `origin`: a web origin, or an app scheme's `kavoro://`, after which no slash comes. */
export function linkTo(origin: string, path: string): string {
  return origin.endsWith('://') ? `${origin}${path.replace(/^\//, '')}` : `${origin}${path}`;
}
