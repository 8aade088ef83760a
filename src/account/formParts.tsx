import type { ReactNode } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native';

/** The pieces every form of the account screen is drawn with. */

const { width: W } = Dimensions.get('window');

/** The width of the account screen's inputs and bars. */
export const FIELD_WIDTH = W - 20;

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

export function Input({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor="grey"
      keyboardAppearance="dark"
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={props.placeholder}
      style={[styles.input, style]}
      {...props}
    />
  );
}

export function Bar({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => unknown;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => void onPress()}
      style={[styles.bar, { backgroundColor: colour }]}
    >
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

export function Cancel({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={[styles.bar, styles.cancel]}>
      <Text style={styles.barText}>Cancel</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { color: 'white', fontSize: 26, marginVertical: 20 },
  input: {
    width: FIELD_WIDTH,
    height: 48,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#323232',
    color: 'grey',
    fontSize: 18,
  },
  bar: {
    width: FIELD_WIDTH,
    alignItems: 'center',
    paddingVertical: 10,
    marginTop: 15,
    borderRadius: 25,
  },
  barText: { color: 'white', fontSize: 22 },
  cancel: { backgroundColor: '#ff0000', marginTop: 70 },
});
