import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import type { CatalogueItem } from '../data/catalogue';
import { openItem } from './CategoryRow';
import { PaddedGrid } from './PaddedGrid';
import { Picture } from './Picture';
import { windowShare } from '../platform/windowLayout';
import { MIN_CHARACTERS, NO_RESULT, SearchModel } from './SearchPageModel';
import { WindowedRow } from './WindowedRow';

const W = Dimensions.get('window').width;

export default function SearchPage() {
  const services = useServices();
  const { navigate } = useScreenNavigation();
  const [state, model] = useScreenModel(() => new SearchModel(services));
  const open = (item: CatalogueItem) => openItem(navigate, item);
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <TextInput
          style={styles.field}
          value={state.text}
          placeholder="Search"
          placeholderTextColor="grey"
          returnKeyType="search"
          onChangeText={(text) => model.filter(text)}
          onSubmitEditing={() => model.fetchdata()}
        />
        <FontAwesome
          name="search"
          size={18}
          color="grey"
          style={styles.searchGlyph}
          pointerEvents="none"
        />
        {state.text !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => model.deleteData()}
            style={styles.clear}
          >
            <FontAwesome name="times-circle" size={18} color="grey" />
          </Pressable>
        )}
        <Pressable accessibilityRole="button" onPress={() => model.fetchdata()}>
          <Text style={styles.searchButton}>Search</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.results}>
          {state.displaynot && <Text style={styles.noResult}>{NO_RESULT}</Text>}
          {state.displayMinChar && <Text style={styles.minChar}>{MIN_CHARACTERS}</Text>}
          {state.displayList && (
            <PaddedGrid
              numColumns={3}
              data={state.data}
              // The page scrolls as a whole.
              scrollEnabled={false}
              style={styles.grid}
              testID="search-results"
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.cat_name}
                  onPress={() => open(item)}
                >
                  <Image source={picture(item)} style={styles.resultPoster} />
                  <Text style={styles.resultCaption}>{item.cat_name}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
        {state.showmost && (
          <View testID="most-viewed">
            <Text style={styles.heading}>Most Viewed</Text>
            <WindowedRow
              data={state.most_watch}
              itemWidth={MOST_SPACING + MOST_WIDTH}
              renderItem={(item, index) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.cat_name}
                  onPress={() => open(item)}
                  style={styles.mostItem}
                >
                  <Picture
                    uri={item.cat_thumbnail}
                    eager={index < POSTERS_AT_ONCE}
                    style={styles.mostPoster}
                  />
                  <Text style={styles.mostCaption}>{item.cat_name}</Text>
                </Pressable>
              )}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const picture = (item: CatalogueItem) =>
  item.cat_thumbnail ? { uri: item.cat_thumbnail } : undefined;

/** What a phone shows of the row before any scroll: its first four posters. */
const POSTERS_AT_ONCE = 4;
const MOST_WIDTH = 96;
const MOST_SPACING = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    height: 55,
    backgroundColor: '#000000',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3a3a3a',
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    // Three quarters of the window, in a page drawn ahead too.
    width: windowShare(0.75),
    height: 40,
    marginLeft: 10,
    backgroundColor: '#323232',
    borderRadius: 3,
    color: 'grey',
    paddingLeft: 35,
  },
  searchGlyph: { position: 'absolute', left: 20 },
  clear: { position: 'absolute', right: 100 },
  searchButton: { color: 'white', marginHorizontal: 15 },
  results: { minHeight: 300 },
  noResult: { color: 'white', fontSize: 17, margin: 10 },
  minChar: { color: 'red', fontSize: 17, margin: 10 },
  grid: { marginHorizontal: 5 },
  resultPoster: {
    width: W / 3 - 10,
    aspectRatio: 0.71,
    margin: 5,
    borderRadius: 6,
    backgroundColor: '#111111',
  },
  resultCaption: { color: 'white', fontSize: 14, width: W / 3 - 10, marginHorizontal: 5 },
  heading: { color: 'white', fontSize: 20, margin: 10 },
  mostItem: { width: MOST_WIDTH, marginLeft: MOST_SPACING },
  mostPoster: { width: MOST_WIDTH, height: 135, borderRadius: 6, backgroundColor: '#111111' },
  mostCaption: { color: 'white', fontSize: 14, width: MOST_WIDTH, textAlign: 'center' },
});
