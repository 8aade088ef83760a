import { createContext, useContext, useId, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

/** The pieces every form of the account screen is drawn with. */

/**
 * Where the account screen puts focus when its view changes and the control that had it is
 * gone (after a sign-in, a registration, a sign-out): the new view's heading.
 */
export const ViewHeadingRef = createContext<((node: View | Text | null) => void) | undefined>(
  undefined,
);

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Text ref={useContext(ViewHeadingRef)} role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/** What the Enter key (a keyboard's Go) in the fields of a form does: what its button does. */
const FormSubmit = createContext<(() => unknown) | undefined>(undefined);

/** The fields in `children` submit with `onSubmit`, the action of the form's button. */
export function Form({ onSubmit, children }: { onSubmit: () => unknown; children: ReactNode }) {
  return <FormSubmit.Provider value={onSubmit}>{children}</FormSubmit.Provider>;
}

/**
 * A text field under a label that stays in sight while the field is typed in, when its
 * placeholder no longer shows; the label is the field's name too.
 */
export function Input({
  style,
  label,
  ...props
}: Omit<TextInputProps, 'style'> & { label?: string; style?: StyleProp<ViewStyle> }) {
  const labelId = useId();
  const submit = useContext(FormSubmit);
  return (
    <View style={[styles.field, style]}>
      <Text nativeID={labelId} style={styles.label}>
        {label ?? props.placeholder}
      </Text>
      <TextInput
        placeholderTextColor="grey"
        keyboardAppearance="dark"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label ?? props.placeholder}
        aria-labelledby={labelId}
        style={styles.input}
        onSubmitEditing={submit && (() => void submit())}
        {...props}
      />
    </View>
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

/**
 * The width of the account screen's inputs and bars: the window's less 10 on either side, as
 * the window is now (it changes with zoom, a turn, a resized browser window).
 */
export const FIELD_ROOM: ViewStyle = { alignSelf: 'stretch', marginHorizontal: 10 };

const styles = StyleSheet.create({
  heading: { color: 'white', fontSize: 26, marginVertical: 20 },
  field: { ...FIELD_ROOM, marginVertical: 8 },
  label: { color: 'white', fontSize: 14, marginBottom: 4 },
  input: {
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#323232',
    color: 'grey',
    fontSize: 18,
  },
  bar: {
    ...FIELD_ROOM,
    alignItems: 'center',
    paddingVertical: 10,
    marginTop: 15,
    borderRadius: 25,
  },
  barText: { color: 'white', fontSize: 22, textAlign: 'center' },
  cancel: { backgroundColor: '#ff0000', marginTop: 70 },
});
