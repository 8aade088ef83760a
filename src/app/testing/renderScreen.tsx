import { useEffect, type ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTE_NAMES, type NavParams, type RouteName } from '../routes';
import { ServicesContext } from '../ServicesContext';
import type { Services } from '../services';

export interface OpenedRoute {
  name: string;
  params: NavParams | undefined;
}

/**
 * Draws one screen as the root of a stack holding every other route as a stand-in that only
 * records how it was opened.
 */
export function renderScreen(
  route: RouteName,
  Screen: ComponentType,
  { services, params }: { services: Services; params?: NavParams },
) {
  const Stack = createNativeStackNavigator();
  const opened: OpenedRoute[] = [];
  function StandIn() {
    const current = useRoute();
    useEffect(() => {
      opened.push({ name: current.name, params: current.params as NavParams | undefined });
    }, [current]);
    return null;
  }
  const view = render(
    <ServicesContext.Provider value={services}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === route ? Screen : StandIn}
              initialParams={name === route ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesContext.Provider>,
  );
  return { ...view, opened };
}
