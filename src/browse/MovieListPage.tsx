import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { CatalogueItem } from '../data/catalogue';
import { tabViewFirstLayout } from '../platform/windowLayout';
import { MovieListModel, type MoviePage } from './MovieListPageModel';
import { MovieTabGrid } from './MovieTabGrid';
import { PageTabBar } from './PageTabBar';

const listKeys = new WeakMap<CatalogueItem[], string>();
let keysGiven = 0;

/**
 * A grid takes its list when it opens: a list that replaces the one the page was drawn with
 * (which held only what showed first) gets a grid of its own.
 */
function keyOf(list: CatalogueItem[]): string {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = String(keysGiven++)));
  return key;
}

export default function MovieListPage() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state, model] = useScreenModel(() => new MovieListModel(services));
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
        key={keyOf(list)}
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
      initialLayout={tabViewFirstLayout()}
      renderTabBar={(props) => <PageTabBar {...props} label="Movie categories" />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
});
