import { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { useScreenNavigation } from '../app/navigation';
import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { caption, type CatalogueItem } from '../data/catalogue';
import { focusView, SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { RING_INSIDE, SCREEN_START } from '../platform/focusRing';
import { openItem } from './CategoryRow';
import { PaddedGrid } from './PaddedGrid';
import { Picture } from './Picture';
import { useTypedAhead } from '../platform/typedAhead';
import { useWindowShare } from '../platform/windowLayout';
import { MIN_CHARACTERS, NO_RESULT, SearchModel } from './SearchPageModel';
import { WindowedRow } from './WindowedRow';

/** The outcome of a search, read out as it changes and telling what the field last found. */
const OUTCOME_ID = 'search-outcome';

export default function SearchPage() {
  const services = useServices();
  const { navigate } = useScreenNavigation();
  const [state, model] = useScreenModel(() => new SearchModel(services));
  const { width: W } = useWindowDimensions();
  // Three quarters of the window, in a page drawn ahead too.
  const fieldWidth = useWindowShare(0.75);
  const field = useRef<TextInput>(null);
  useTypedAhead(field, state.text, (text) => model.filter(text));
  const open = (item: CatalogueItem) => openItem(navigate, item);
  const resultWidth = { width: W / 3 - 10 };
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        {/* The field with its clear glyph over its right end, wherever a narrow window puts it. */}
        <View style={[styles.fieldBox, { width: fieldWidth }]}>
          <TextInput
            ref={field}
            {...SCREEN_START}
            style={styles.field}
            value={state.text}
            placeholder="Search"
            placeholderTextColor="grey"
            accessibilityLabel="Search"
            {...{ 'aria-describedby': OUTCOME_ID }}
            returnKeyType="search"
            onChangeText={(text) => model.filter(text)}
            onSubmitEditing={() => model.fetchdata()}
          />
          {state.text !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear"
              // It goes with the text it clears: focus stays in the search, in the field.
              onPress={() => {
                model.deleteData();
                focusView(field.current as unknown as View | null);
              }}
              style={styles.clear}
            >
              <FontAwesome name="times-circle" size={18} color="grey" />
            </Pressable>
          )}
        </View>
        <FontAwesome
          name="search"
          size={18}
          color="grey"
          style={styles.searchGlyph}
          pointerEvents="none"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => model.fetchdata()}
          style={styles.searchButton}
        >
          <Text style={styles.searchButtonText}>Search</Text>
        </Pressable>
      </View>
      <ScrollView {...SCROLLS_WITHOUT_STOP} keyboardShouldPersistTaps="handled">
        <View style={styles.results}>
          {/* There before any message, so that each one that comes is read out. */}
          <View nativeID={OUTCOME_ID} aria-live="polite">
            {state.displaynot && (
              <Text key={state.searches} style={styles.noResult}>
                {NO_RESULT}
              </Text>
            )}
            {state.displayMinChar && (
              <Text key={state.searches} style={styles.minChar}>
                {MIN_CHARACTERS}
              </Text>
            )}
          </View>
          {state.showAct && (
            <ActivityIndicator color="#555555" accessibilityLabel="Searching" style={styles.busy} />
          )}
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
                  {...RING_INSIDE}
                  accessibilityRole="button"
                  accessibilityLabel={caption(item.cat_name)}
                  onPress={() => open(item)}
                >
                  <Image source={picture(item)} style={[styles.resultPoster, resultWidth]} />
                  <Text style={[styles.resultCaption, resultWidth]}>{caption(item.cat_name)}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
        {state.showmost && (
          <View testID="most-viewed">
            <Text role="heading" aria-level={2} style={styles.heading}>
              Most Viewed
            </Text>
            <WindowedRow
              data={state.most_watch}
              itemWidth={MOST_SPACING + MOST_WIDTH}
              renderItem={(item, index) => (
                <Pressable
                  {...RING_INSIDE}
                  accessibilityRole="button"
                  accessibilityLabel={caption(item.cat_name)}
                  onPress={() => open(item)}
                  style={styles.mostItem}
                >
                  <Picture
                    uri={item.cat_thumbnail}
                    eager={index < POSTERS_AT_ONCE}
                    style={styles.mostPoster}
                  />
                  <Text style={styles.mostCaption}>{caption(item.cat_name)}</Text>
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
  busy: { marginTop: 20 },
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    height: 55,
    backgroundColor: '#000000',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3a3a3a',
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Narrower than its width where the window leaves no room for it beside "Search".
  fieldBox: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: 10,
    justifyContent: 'center',
  },
  field: {
    height: 40,
    backgroundColor: '#323232',
    borderRadius: 3,
    color: 'grey',
    paddingLeft: 35,
    // Typed text stops short of the clear glyph.
    paddingRight: 35,
  },
  searchGlyph: { position: 'absolute', left: 20 },
  // A target of 28 × 28 round the glyph, which ends 100 from the bar's right edge on a phone.
  clear: {
    position: 'absolute',
    right: 7,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButton: { marginHorizontal: 11, padding: 4 },
  searchButtonText: { color: 'white' },
  results: { minHeight: 300 },
  noResult: { color: 'white', fontSize: 17, margin: 10 },
  minChar: { color: 'red', fontSize: 17, margin: 10 },
  grid: { marginHorizontal: 5 },
  resultPoster: {
    aspectRatio: 0.71,
    margin: 5,
    borderRadius: 6,
    backgroundColor: '#111111',
  },
  resultCaption: { color: 'white', fontSize: 14, marginHorizontal: 5 },
  heading: { color: 'white', fontSize: 20, margin: 10 },
  mostItem: { width: MOST_WIDTH, marginLeft: MOST_SPACING },
  mostPoster: { width: MOST_WIDTH, height: 135, borderRadius: 6, backgroundColor: '#111111' },
  mostCaption: { color: 'white', fontSize: 14, width: MOST_WIDTH, textAlign: 'center' },
});
