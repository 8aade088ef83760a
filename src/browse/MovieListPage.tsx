import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { MovieListModel, type MoviePage } from './MovieListPageModel';
import { MovieTabGrid } from './MovieTabGrid';
import { PageTabBar } from './PageTabBar';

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
      renderTabBar={(props) => <PageTabBar {...props} label="Movie categories" />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
});
