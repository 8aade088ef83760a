import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { loadAsync } from 'expo-font';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FontAwesome, FontAwesome5Solid } from '../../app/icons/icons';
import { TabContext } from '../../app/navigation';
import { STACKS, type TabName } from '../../app/routes';
import { ServicesContext } from '../../app/ServicesContext';
import type { Services } from '../../app/services';

/** Stands in for every route a screen opens: it shows the route's name and parameters. */
function OpenedRoute() {
  const route = useRoute();
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Draws `Screen` as the root of `tab`'s stack; the other routes of that stack stand in. */
export function renderScreen(Screen: ComponentType, services: Services, tab: TabName = 'Home') {
  const Stack = createNativeStackNavigator();
  const others = STACKS[tab].routes.filter((route) => route !== STACKS[tab].root);
  render(
    <ServicesContext.Provider value={services}>
      <NavigationContainer>
        <TabContext.Provider value={tab}>
          <Stack.Navigator>
            <Stack.Screen name={STACKS[tab].root} component={Screen} />
            {others.map((route) => (
              <Stack.Screen key={route} name={route} component={OpenedRoute} />
            ))}
          </Stack.Navigator>
        </TabContext.Provider>
      </NavigationContainer>
    </ServicesContext.Provider>,
  );
}

/** The text the stand-in shows once `route` has opened with `params`. */
export const opened = (route: string, params: object) =>
  screen.findByText(`opened ${route} ${JSON.stringify(params)}`);

/**
 * Glyphs redraw themselves once their font has loaded; loading the fonts first keeps that redraw
 * out of the tests.
 */
export async function loadIconFonts(): Promise<void> {
  await loadAsync({ ...FontAwesome.font, ...FontAwesome5Solid.font });
}

/**
 * Opens the sort menu in `scope` (the first of them: the Movies screen draws one on each page,
 * the first is the page on show) and chooses `action`.
 */
export function chooseSort(scope: Pick<typeof screen, 'getAllByLabelText'>, action: string): void {
  // By label: the pages a tab view keeps off screen have no accessible names to match.
  const hidden = { includeHiddenElements: true };
  fireEvent.press(scope.getAllByLabelText('Sort', hidden)[0]!);
  fireEvent.press(scope.getAllByLabelText(action, hidden)[0]!);
}
