import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import { restoreFocus } from '../platform/focusMemory';
import { FontAwesome5Solid, type FontAwesome5SolidName } from './icons/icons';
import { openRoute, TabContext } from './navigation';
import { createBottomTabNavigator, createNativeStackNavigator } from './navigators';
import { ROUTES, STACKS, TABS, type NavParams, type RouteName, type TabName } from './routes';
import { headerOptions, SCREENS } from './screens';

const TAB_GLYPHS: Record<TabName, FontAwesome5SolidName> = {
  Home: 'home',
  Movies: 'film',
  Premium: 'award',
  Series: 'tv',
  UGC: 'users',
};

const Tabs = createBottomTabNavigator();

const stacks = Object.fromEntries(TABS.map((tab) => [tab, createTabStack(tab)])) as Record<
  TabName,
  () => React.JSX.Element
>;

function createTabStack(tab: TabName) {
  const Stack = createNativeStackNavigator();
  const { root, routes } = STACKS[tab];
  return function TabStack() {
    return (
      <TabContext.Provider value={tab}>
        <Stack.Navigator
          initialRouteName={root}
          screenListeners={({ route }) => ({ focus: () => restoreFocus(route.key) })}
        >
          {routes.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={SCREENS[route].component}
              options={({ navigation, route: current }) =>
                headerOptions(route, current.params as NavParams | undefined, (name, params) =>
                  openRoute(navigation, tab, name, params ?? {}),
                )
              }
            />
          ))}
        </Stack.Navigator>
      </TabContext.Provider>
    );
  };
}

const TAB_BAR_STYLE = { backgroundColor: '#000000', borderTopColor: '#555555' } as const;

/** The bar shows exactly while the current route of the tab's stack has showTabBar. */
export function tabBarStyle(tab: TabName, route: RouteProp<Record<string, object | undefined>>) {
  const current = (getFocusedRouteNameFromRoute(route) ?? STACKS[tab].root) as RouteName;
  return ROUTES[current].showTabBar ? TAB_BAR_STYLE : { display: 'none' as const };
}

export function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Home" backBehavior="history">
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={stacks[tab]}
          options={({ route }): BottomTabNavigationOptions => ({
            headerShown: false,
            // Beside the icons on a wide or landscape window otherwise: the page drawn ahead
            // knows no window, and must draw the bar as the browser then does.
            tabBarLabelPosition: 'below-icon',
            tabBarStyle: tabBarStyle(tab, route),
            tabBarActiveBackgroundColor: '#555555',
            tabBarInactiveBackgroundColor: '#000000',
            tabBarActiveTintColor: 'white',
            tabBarInactiveTintColor: 'grey',
            tabBarIcon: ({ color }) => (
              <FontAwesome5Solid name={TAB_GLYPHS[tab]} size={25} color={color} />
            ),
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}
