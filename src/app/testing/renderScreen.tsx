import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { TabContext } from '../navigation';
import { stackKnows, STACKS, TABS, type NavParams, type RouteName, type TabName } from '../routes';
import { ServicesContext } from '../ServicesContext';
import type { Services } from '../services';

export interface OpenedRoute {
  name: string;
  params: NavParams | undefined;
}

/**
 * Draws one screen as the route `route` of `tab`'s stack (by default the first tab whose stack
 * holds it), opened with `params`. Every other route of that stack stands in: it records how it
 * was opened, in `opened`, and shows it, for `findOpened`.
 */
export function renderScreen(
  route: RouteName,
  Screen: ComponentType,
  {
    services,
    params,
    tab = TABS.find((name) => stackKnows(name, route)),
  }: { services: Services; params?: NavParams; tab?: TabName },
) {
  if (tab === undefined || !stackKnows(tab, route)) {
    throw new Error(`No tab's stack holds ${route}`);
  }
  const Stack = createNativeStackNavigator();
  const opened: OpenedRoute[] = [];
  function StandIn() {
    const current = useRoute();
    useEffect(() => {
      opened.push({ name: current.name, params: current.params as NavParams | undefined });
    }, [current]);
    return <Text>{`opened ${current.name} ${JSON.stringify(current.params ?? {})}`}</Text>;
  }
  const view = render(
    <ServicesContext.Provider value={services}>
      <NavigationContainer>
        <TabContext.Provider value={tab}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            {STACKS[tab].routes.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === route ? Screen : StandIn}
                initialParams={name === route ? params : undefined}
              />
            ))}
          </Stack.Navigator>
        </TabContext.Provider>
      </NavigationContainer>
    </ServicesContext.Provider>,
  );
  return { ...view, opened };
}

/** The text a stand-in shows once `route` has opened with `params`. */
export const findOpened = (route: string, params: object) =>
  screen.findByText(`opened ${route} ${JSON.stringify(params)}`);
