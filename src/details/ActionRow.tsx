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
}: {
  icon: ReactNode;
  label: string;
  color?: string;
  /** Absent: the item is shown but does nothing yet, and says so to screen readers. */
  onPress?: () => void;
  accessibilityState?: AccessibilityState;
  /** A toggle's state, for browsers: a button is pressed or not, never "selected". */
  pressed?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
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

const ACTIONS = [
  ['popcorn', 'Watch Party'],
  ['share-variant', 'Share'],
  ['download', 'Download'],
] as const;

/** The detail screens' row of actions; `favourite` is its first item. */
export function ActionRow({ favourite, onShare }: { favourite: ReactNode; onShare: () => void }) {
  return (
    <View style={styles.row}>
      {favourite}
      {ACTIONS.map(([glyph, label]) => (
        <ActionItem
          key={label}
          label={label}
          icon={<MaterialCommunityIcons name={glyph} size={25} color="white" />}
          // Watch Party and Download are still to come.
          onPress={label === 'Share' ? onShare : undefined}
        />
      ))}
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
