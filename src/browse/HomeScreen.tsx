import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { CategoryRow } from './CategoryRow';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { FavouritesRow } from './FavouritesRow';
import { FeaturedSlider } from './FeaturedSlider';
import { HomeModel } from './HomeModel';

export default function HomeScreen() {
  const services = useServices();
  const navigation = useScreenNavigation();
  const [state] = useScreenModel(() => new HomeModel(services, navigation));
  return (
    <ScrollView {...SCROLLS_WITHOUT_STOP} style={styles.page}>
      {state.isFeatureloading ? (
        <ActivityIndicator color="#555555" style={styles.busy} />
      ) : (
        <>
          <FeaturedSlider data={state.featuredata} navigate={navigation.navigate} />
          {state.showContinueWatching && (
            <ContinueWatchingRow catList={state.watchlist} navigate={navigation.navigate} />
          )}
          {state.isloadmylist && (
            <FavouritesRow catList={state.mylist} navigate={navigation.navigate} />
          )}
          {state.catList.map((section, index) => (
            <CategoryRow key={String(index)} data={section} navigate={navigation.navigate} />
          ))}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
});
