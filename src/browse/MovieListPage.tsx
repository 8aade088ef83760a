import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { MovieListModel, type MoviePage } from './MovieListPageModel';
import { MovieTabGrid } from './MovieTabGrid';

const W = Dimensions.get('window').width;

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
      <MovieTabGrid navigate={navigation.navigate} data={list} testID={`movies-${route.key}`} />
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
          options={TAB_OPTIONS}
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
  label: { fontSize: 18, fontWeight: '900' },
});

const TAB_OPTIONS = Object.fromEntries(
  (['first', 'second', 'third'] as const).map((key) => [key, { labelStyle: styles.label }]),
);
