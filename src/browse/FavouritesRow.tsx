import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import type { FavouriteEntry } from '../data/userRecord';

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
      <Text style={styles.title}>{MY_FAVOURITES}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {catList.map((entry, index) => (
          <Pressable
            key={String(index)}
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
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginLeft: 10 },
  title: { color: 'white', fontSize: 18, fontWeight: '900', marginVertical: 10 },
  item: { marginRight: 10 },
  poster: { width: 96, height: 135, borderRadius: 6, backgroundColor: '#111111' },
  caption: { color: 'white', fontSize: 14, width: 96, textAlign: 'center' },
});
