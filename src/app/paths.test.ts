/*
 * Holds the app's own reading and writing of addresses to React Navigation's, run on the same
 * `linkingConfig`, so the library supplies the expected value for most cases. Addresses with
 * doubled slashes or repeated params have their results written out by hand instead. The last
 * tests cover a title's path and the full link made from it.
 */
import {
  getPathFromState as reactNavigationPath,
  getStateFromPath as reactNavigationState,
} from '@react-navigation/native';

import { linkingConfig } from './linking';
import { getPathFromState, getStateFromPath, linkTo, titlePath } from './paths';
import { STACKS, TABS, type NavParams, type RouteName, type TabName } from './routes';

type State = Parameters<typeof getPathFromState>[0];

/**
 * The first item only names the test; the params are tried on every route of every tab. The ids
 * come both as numbers and as texts because a route that keeps their kind must tell them apart:
 * the text "007" is written with its quotes, as %22007%22, and a number without.
 */
const PARAMS: [string, NavParams | Record<string, unknown>][] = [
  ['no params', {}],
  ['a title', { itemID: 't1', itemname: 'Tom & Jerry: 50% / "é" + 😀' }],
  [
    'a viewing',
    {
      vzaarid: 123,
      catname: 'Midnight Relay',
      catthumb: 'http://127.0.0.1:8080/media/p.jpg?a=1&b=2',
      catid: 'c1',
      epname: 'Episode 1',
    },
  ],
  ['ids written as text', { vzaarid: '007', catid: '42' }],
  ['a number id', { catid: 42, itemID: 'x y' }],
  ['a param left undefined', { itemID: 't1', itemname: undefined }],
  // Carried whole: only its drawing cuts a name.
  ['a name past 1,000 code units', { itemID: 't1', itemname: `${'x'.repeat(1000)}y ü` }],
];

/** A state as the app holds it: every tab, the current one with a stack of root and route. */
function appState(tab: TabName, route: RouteName, params: object): State {
  const { root } = STACKS[tab];
  // A root route stands alone with the params on it; any other lies at index 1 above a root
  // without params. The other tabs get no state, like tabs not yet visited.
  const stack =
    route === root
      ? { index: 0, routes: [{ key: 'r0', name: root, params }] }
      : {
          index: 1,
          routes: [
            { key: 'r0', name: root },
            { key: 'r1', name: route, params },
          ],
        };
  return {
    index: TABS.indexOf(tab),
    routes: TABS.map((name) =>
      name === tab ? { key: name, name, state: stack } : { key: name, name },
    ),
  };
}

/**
 * A route that several stacks hold is tried under each of them, since its address depends on the
 * tab.
 */
const everyRoute = TABS.flatMap((tab) =>
  STACKS[tab].routes.flatMap((route) =>
    PARAMS.map(([what, params]) => [tab, route, what, params] as const),
  ),
);

describe('web addresses', () => {
  it.each(everyRoute)('%s tab, %s with %s: the address and its state', (tab, route, _, params) => {
    const state = appState(tab, route, params);
    const path = reactNavigationPath(state as never, linkingConfig as never);

    expect(getPathFromState(state)).toBe(path);
    // Strict equality also tells a key that is absent from one set to undefined, so both readers
    // must agree on that too.
    expect(getStateFromPath(path)).toStrictEqual(
      reactNavigationState(path, linkingConfig as never),
    );
    // The comparisons above would pass if both sides lost the same part of a name. What follows
    // checks the name against the one put in, for routes above a root that were given one.
    if (route === STACKS[tab].root || params.itemname === undefined) return;
    // In a parsed state the initial route comes first and the opened one last, both among the tabs
    // and in the stack, hence `at(-1)` twice.
    const stack = (getStateFromPath(path) as State).routes.at(-1)!.state!;
    expect((stack.routes.at(-1)!.params as NavParams).itemname).toBe(params.itemname);
  });

  // `openRoute` asks for this shape when the target tab's stack has no key yet. With no nested
  // state to read, the route has to be taken from the tab's own `params.screen`.
  it.each(TABS.flatMap((tab) => STACKS[tab].routes.map((route) => [tab, route] as const)))(
    '%s tab opened on %s before its stack was drawn',
    (tab, route) => {
      // What `navigate(tab, { screen, params })` leaves until the tab's stack exists.
      const state: State = {
        index: TABS.indexOf(tab),
        routes: TABS.map((name) =>
          name === tab
            ? { name, params: { screen: route, params: { itemID: 't1' }, initial: false } }
            : { name },
        ),
      };

      expect(getPathFromState(state)).toBe(
        reactNavigationPath(state as never, linkingConfig as never),
      );
    },
  );

  // Among these are unknown routes, other letter cases, broken escapes such as %E0 alone, and
  // query names that objects already have, such as `__proto__`. Escapes in the path count as well:
  // %6D is "m", so "/%6Dovies" spells "/movies".
  it.each([
    '/',
    '',
    '/movies/',
    '/Movies',
    '/home',
    '/movies/list',
    '/list',
    '/nope',
    '/a/b/c',
    '/movies/series-detail',
    '/series/movie',
    '/%6Dovies',
    '/%6dovies/%6Dovie',
    '/movies/%E0',
    '/movies%2Fmovie',
    '/search?q=a+b',
    '/search?__proto__&constructor=1',
    '/?a=1',
    '/search#top',
    '/series/player?vzaarid=%22007%22&catid=5',
    '/series/player?vzaarid=abc&catid=%7B%7D',
    '/movies/movie?itemname=%E0%A4%A&itemID=%F0%9F%98%80',
    '/ugc/upload?itemID=%',
  ])('reads %j as React Navigation does', (path) => {
    expect(getStateFromPath(path)).toStrictEqual(
      reactNavigationState(path, linkingConfig as never),
    );
  });

  // Each row gives the address, the tab and route it opens, the params, and the path kept in the
  // state. Of a repeated param the first wins: "x&x=1&x=2" gives x as null, because the first x
  // has no value, and "=3" is kept under an empty name. On the player, "vzaarid=1&vzaarid=2" gives
  // the number 1.
  it.each<[string, TabName, RouteName, Record<string, unknown> | undefined, string]>([
    ['//', 'Home', 'Home', undefined, ''],
    ['//movies', 'Movies', 'MovieListPage', undefined, '/movies'],
    ['///series', 'Series', 'GridList', undefined, '/series'],
    ['//series///', 'Series', 'GridList', undefined, '/series'],
    [
      '//movie?itemID=h05&itemname=Echo',
      'Home',
      'Single',
      { itemID: 'h05', itemname: 'Echo' },
      '/movie?itemID=h05&itemname=Echo',
    ],
    ['//movies//movie/?itemID=1', 'Movies', 'Single', { itemID: '1' }, '/movies/movie/?itemID=1'],
    [
      '/movie?itemID=h05&itemname=Echo&itemname=Other',
      'Home',
      'Single',
      { itemID: 'h05', itemname: 'Echo' },
      '/movie?itemID=h05&itemname=Echo&itemname=Other',
    ],
    [
      '/series/player?vzaarid=1&vzaarid=2',
      'Series',
      'VideoPlayerSingle',
      { vzaarid: 1 },
      '/series/player?vzaarid=1&vzaarid=2',
    ],
    [
      '/search?x&x=1&x=2&=3&&',
      'Home',
      'SearchPage',
      { x: null, '': '3' },
      '/search?x&x=1&x=2&=3&&',
    ],
    // A query's own slashes are the query's.
    ['//search?q=a//b', 'Home', 'SearchPage', { q: 'a//b' }, '/search?q=a//b'],
  ])(
    'opens %j on the %s tab at %s, with the first of each param, as %j',
    (address, tab, route, params, path) => {
      const state = getStateFromPath(address) as State;
      // A state that was only parsed may leave its index out, which here means its first route.
      const stack = state.routes[state.index ?? 0]!.state!;
      const focused = stack.routes[stack.index ?? 0]! as {
        name: string;
        params?: object;
        path?: string;
      };

      expect(state.routes[state.index ?? 0]!.name).toBe(tab);
      // The path keeps the query as it was written, repeated params included, though `params`
      // holds only the first of each.
      expect(focused).toEqual({ name: route, path, ...(params && { params }) });
      // The address the app writes for that state has single slashes, as the bar shows.
      expect(getPathFromState(state)).not.toMatch(/^\/\//);
    },
  );
});

describe('a title’s address', () => {
  it.each<['Single' | 'SingleDrama', string | undefined, string]>([
    ['Single', 'Tom & Jerry: 50%', '/movie?itemID=t%201&itemname=Tom%20%26%20Jerry%3A%2050%25'],
    ['SingleDrama', 'Tide', '/series-detail?itemID=t%201&itemname=Tide'],
    ['Single', undefined, '/movie?itemID=t%201'],
  ])('of %s named %p is %s, which opens that title in Home’s tab', (route, name, path) => {
    // The space in the id is written as %20, and a title without a name leaves `itemname` out of
    // the query altogether.
    expect(titlePath(route, 't 1', name)).toBe(path);
    const state = getStateFromPath(path) as State;
    const home = state.routes[0] as { name: string; state: State };
    expect(home.name).toBe('Home');
    expect(home.state.routes.at(-1)).toMatchObject({
      name: route,
      params: name === undefined ? { itemID: 't 1' } : { itemID: 't 1', itemname: name },
    });
  });

  // These are the two forms `linkOrigin` gives. A web origin ends without a slash and takes the
  // path whole; the scheme already ends in two, so the path's leading slash is dropped.
  it.each([
    ['https://watch.kavoro.example', 'https://watch.kavoro.example/movie?itemID=t'],
    ['kavoro://', 'kavoro://movie?itemID=t'],
  ])('at %s is %s', (origin, link) => {
    expect(linkTo(origin, '/movie?itemID=t')).toBe(link);
  });
});
