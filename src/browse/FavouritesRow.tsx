import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import type { FavouriteEntry } from '../data/userRecord';
import { RING_INSIDE } from '../platform/focusRing';
import { WindowedRow } from './WindowedRow';

export const MY_FAVOURITES = 'My Favourites';

export function FavouritesRow({
  catList,
  navigate,
}: {
  catList: FavouriteEntry[];
  navigate: Navigate;
}) {
  return (
    <View style={styles.row} testID="favourites-row">
      <Text role="heading" aria-level={2} style={styles.title}>
        {MY_FAVOURITES}
      </Text>
      <WindowedRow
        data={catList}
        itemWidth={ITEM_WIDTH + ITEM_SPACING}
        renderItem={(entry) => (
          <Pressable
            {...RING_INSIDE}
            accessibilityRole="button"
            accessibilityLabel={entry.catname}
            onPress={() =>
              openTitle(navigate, { type: entry.cattype, id: entry.catid, name: entry.catname })
            }
            style={styles.item}
          >
            <Image
              source={entry.catimg ? { uri: entry.catimg } : undefined}
              style={styles.poster}
            />
            <Text style={styles.caption}>{entry.catname}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const ITEM_WIDTH = 96;
const ITEM_SPACING = 10;

const styles = StyleSheet.create({
  row: { marginLeft: 10 },
  title: { color: 'white', fontSize: 18, fontWeight: '900', marginVertical: 10 },
  item: { width: ITEM_WIDTH, marginRight: ITEM_SPACING },
  poster: { width: ITEM_WIDTH, height: 135, borderRadius: 6, backgroundColor: '#111111' },
  caption: { color: 'white', fontSize: 14, width: ITEM_WIDTH, textAlign: 'center' },
});
