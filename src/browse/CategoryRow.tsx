import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import type { CatalogueItem, HomeSection } from '../data/catalogue';
import { ItemPicture } from './ItemPicture';

const CIRCLE_SECTIONS = new Set([
  'Recommended Hollywood Movies for you',
  'Recommended Bollywood Movies for you',
  'Recommended Series for you',
]);

export function openItem(navigate: Navigate, item: CatalogueItem): void {
  openTitle(navigate, { type: item.cat_type, id: item.cat_id, name: item.cat_name });
}

export function CategoryRow({ data, navigate }: { data: HomeSection; navigate: Navigate }) {
  const circles = data.name !== undefined && CIRCLE_SECTIONS.has(data.name);
  return (
    <View style={styles.row} testID="category-row">
      <Text style={styles.title}>{data.name}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {data.data.map((item, index) => (
          <Pressable
            key={String(index)}
            accessibilityRole="button"
            accessibilityLabel={item.cat_name}
            onPress={() => openItem(navigate, item)}
            style={styles.item}
          >
            <ItemPicture uri={item.cat_thumbnail} shape={circles ? 'circle' : 'poster'} />
            <Text style={styles.caption}>{item.cat_name}</Text>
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
  caption: { color: 'white', fontSize: 14, width: 96, textAlign: 'center' },
});
