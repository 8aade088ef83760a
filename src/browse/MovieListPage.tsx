import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { CatalogueItem } from '../data/catalogue';
import { tabViewFirstLayout } from '../platform/windowLayout';
import { MovieListModel, type MoviePage } from './MovieListPageModel';
import { MovieTabGrid } from './MovieTabGrid';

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
      renderTabBar={(props) => <PageTabs {...props} />}
    />
  );
}

const ACCENT = '#555555';
/** The tab view's own colour for the titles of the pages not on show. */
const UNSELECTED = 'rgba(255, 255, 255, 0.7)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
  tabBar: { flexDirection: 'row', backgroundColor: '#000000' },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: ACCENT },
  label: { margin: 4, fontSize: 18, fontWeight: '900', textAlign: 'center' },
});

/**
 * The pages' titles, each a tab filling its share of the bar, the selected one in the accent
 * with its line under it. Laid out in shares, not measured: the page may be drawn ahead, where
 * no window is, and the bar must not move once the app has taken the page over.
 */
function PageTabs({
  navigationState: { index, routes },
  jumpTo,
}: SceneRendererProps & { navigationState: NavigationState<MoviePage> }) {
  return (
    <View role="tablist" style={styles.tabBar}>
      {routes.map((route, at) => {
        const selected = at === index;
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={route.title}
            android_ripple={{ color: ACCENT }}
            onPress={() => jumpTo(route.key)}
            style={[styles.tab, selected && styles.selectedTab]}
          >
            <Text style={[styles.label, { color: selected ? ACCENT : UNSELECTED }]}>
              {route.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
