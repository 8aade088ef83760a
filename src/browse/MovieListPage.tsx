import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { MovieListModel, type MoviePage } from './MovieListPageModel';
import { MovieTabGrid } from './MovieTabGrid';

export default function MovieListPage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new MovieListModel(services));
  const { width: W } = useWindowDimensions();
  if (state.videofetching) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color="#555555" style={styles.busy} />
      </View>
    );
  }
  const renderScene = ({ route }: SceneRendererProps & { route: MoviePage }) => {
    const list = model.pageList(route.key);
    return list ? (
      <MovieTabGrid
        navigate={navigation.navigate}
        data={list}
        testID={`movies-${route.key}`}
        offScreen={route.key !== state.routes[state.index]?.key}
      />
    ) : null;
  };
  return (
    <TabView
      style={styles.page}
      navigationState={{ index: state.index, routes: [...state.routes] }}
      renderScene={renderScene}
      onIndexChange={(index) => model.selectPage(index)}
      initialLayout={{ width: W }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor="#555555"
          pressColor="#555555"
          options={tabOptions(state.routes[state.index]?.key)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  tabBar: { backgroundColor: '#000000' },
  indicator: { backgroundColor: '#555555' },
  label: { margin: 4, fontSize: 18, fontWeight: '900' },
  unseen: { opacity: 0 },
});

/**
 * The tab bar draws each title twice, in the selected and the unselected colour, and fades
 * between them: a screen reader would read both. Each tab shows only the title in its colour;
 * the other copy stays, unseen and hidden from screen readers, to keep the tab's size.
 */
function tabOptions(selected: string | undefined) {
  return Object.fromEntries(
    (['first', 'second', 'third'] as const).map((key) => [
      key,
      {
        label: ({
          focused,
          color,
          labelText,
        }: {
          focused: boolean;
          color: string;
          labelText?: string;
        }) =>
          focused === (key === selected) ? (
            <Text style={[styles.label, { color }]}>{labelText}</Text>
          ) : (
            <Text style={[styles.label, styles.unseen]} aria-hidden>
              {labelText}
            </Text>
          ),
      },
    ]),
  );
}
