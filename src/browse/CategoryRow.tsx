import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openTitle, type Navigate } from '../app/openTitle';
import { caption, type CatalogueItem, type HomeSection } from '../data/catalogue';
import { RING_INSIDE } from '../platform/focusRing';
import { ItemPicture } from './ItemPicture';
import { WindowedRow } from './WindowedRow';

const CIRCLE_SECTIONS = new Set([
  'Recommended Hollywood Movies for you',
  'Recommended Bollywood Movies for you',
  'Recommended Series for you',
]);

export function openItem(navigate: Navigate, item: CatalogueItem): void {
  openTitle(navigate, { type: item.cat_type, id: item.cat_id, name: item.cat_name });
}

export function CategoryRow({
  data,
  navigate,
  shownAtOnce = 0,
}: {
  data: HomeSection;
  navigate: Navigate;
  /** How many of its first pictures are on screen before any scroll. */
  shownAtOnce?: number;
}) {
  const circles = data.name !== undefined && CIRCLE_SECTIONS.has(data.name);
  return (
    <View style={styles.row} testID="category-row">
      <Text role="heading" aria-level={2} style={styles.title}>
        {caption(data.name)}
      </Text>
      <WindowedRow
        data={data.data}
        itemWidth={ITEM_WIDTH + ITEM_SPACING}
        renderItem={(item, index) => (
          <Pressable
            {...RING_INSIDE}
            accessibilityRole="button"
            accessibilityLabel={caption(item.cat_name)}
            onPress={() => openItem(navigate, item)}
            style={styles.item}
          >
            <ItemPicture
              uri={item.cat_thumbnail}
              shape={circles ? 'circle' : 'poster'}
              eager={index < shownAtOnce}
            />
            <Text style={styles.caption}>{caption(item.cat_name)}</Text>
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
  caption: { color: 'white', fontSize: 14, width: ITEM_WIDTH, textAlign: 'center' },
});
