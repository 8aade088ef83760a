import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState } from 'react-native';

import { MaterialCommunityIcons } from '../app/icons/icons';

/** One item of the action row: an icon above its label, the whole item one button. */
export function ActionItem({
  icon,
  label,
  color = 'white',
  onPress,
  accessibilityState,
  pressed,
  hint,
}: {
  icon: ReactNode;
  label: string;
  color?: string;
  /** Absent: the item is shown but does nothing yet, and says so to screen readers. */
  onPress?: () => void;
  accessibilityState?: AccessibilityState;
  /** A toggle's state, for browsers: a button is pressed or not, never "selected". */
  pressed?: boolean;
  /** What a tap does, where the label alone does not say. */
  hint?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ ...accessibilityState, disabled: !onPress }}
      // react-native-web reads the state only from these.
      aria-pressed={pressed}
      aria-disabled={!onPress}
      style={styles.item}
    >
      {icon}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The detail screens' row of actions; `favourite` is its first item and `download` its last. */
export function ActionRow({
  favourite,
  onShare,
  download,
}: {
  favourite: ReactNode;
  onShare: () => void;
  download: ReactNode;
}) {
  return (
    <View style={styles.row}>
      {favourite}
      {/* Still to come. */}
      <ActionItem
        label="Watch Party"
        icon={<MaterialCommunityIcons name="popcorn" size={25} color="white" />}
      />
      <ActionItem
        label="Share"
        icon={<MaterialCommunityIcons name="share-variant" size={25} color="white" />}
        onPress={onShare}
      />
      {download}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a window too narrow for the four (zoomed in), they wrap onto a second line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    justifyContent: 'space-evenly',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#555555',
    marginTop: 10,
    paddingVertical: 10,
  },
  item: { alignItems: 'center' },
  label: { fontSize: 16, marginTop: 4 },
});
