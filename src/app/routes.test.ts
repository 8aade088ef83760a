import { STACKS, TABS, tabForRoute, type RouteName, type TabName } from './routes';

describe('tabForRoute', () => {
  it.each<[TabName, RouteName, TabName | undefined]>([
    ['Movies', 'Single', 'Movies'],
    ['Movies', 'SingleDrama', 'Home'],
    ['Series', 'Single', 'Home'],
    ['Series', 'SingleDrama', 'Series'],
    ['UGC', 'UGCUploadPage', 'UGC'],
    ['Home', 'UGCUploadPage', 'UGC'],
    ['Premium', 'GridList', 'Home'],
    ['Home', 'MovieListPage', 'Movies'],
  ])('from %s, %s opens in %s', (current, route, expected) => {
    expect(tabForRoute(current, route)).toBe(expected);
  });

  it('every stack knows the shared routes and its own root', () => {
    for (const tab of TABS) {
      for (const route of ['SearchPage', 'ProfilePage', 'VideoPlayerSingle', STACKS[tab].root]) {
        expect(tabForRoute(tab, route as RouteName)).toBe(tab);
      }
    }
  });
});
