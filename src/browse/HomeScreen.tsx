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
            <CategoryRow
              key={String(index)}
              data={section}
              navigate={navigation.navigate}
              shownAtOnce={index < ROWS_AT_ONCE ? POSTERS_AT_ONCE : 0}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * What a tall phone (932 high, 430 wide) shows of Home before any scroll, under the header and
 * the slider: the first three rows' first four posters. Their pictures come first.
 */
const ROWS_AT_ONCE = 3;
const POSTERS_AT_ONCE = 4;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  busy: { marginTop: 10 },
});
