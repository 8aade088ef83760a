import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { focusView, focusWithinProps, SCROLLS_WITHOUT_STOP } from '../platform/focus';

/** A mark drawn for the eye: the control's name and state say it in words. */
export const DRAWN_ONLY = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Focus for a button and the menu it opens: opening puts focus on the choice made, and keeps it
 * there as the choice changes; closing puts it back on the button.
 */
export function useMenuFocus(
  open: boolean,
  chosen: unknown,
): { buttonRef: RefObject<View | null>; chosenRef: RefObject<View | null> } {
  const buttonRef = useRef<View>(null);
  const chosenRef = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) focusView(chosenRef.current);
    else if (wasOpen.current) focusView(buttonRef.current);
    wasOpen.current = open;
  }, [open, chosen]);
  return { buttonRef, chosenRef };
}

/**
 * A menu of choices, a group of radio buttons named `label` whose one Tab stop is the choice
 * made (the arrow keys move it, see the player model's keys); many choices scroll within it.
 */
export function ChoiceMenu<Value extends string | number | null>({
  label,
  choices,
  chosen,
  chosenRef,
  onChoose,
  onFocusWithin,
  style,
}: {
  label: string;
  choices: readonly { value: Value; label: string }[];
  chosen: Value;
  chosenRef: RefObject<View | null>;
  onChoose: (value: Value) => void;
  onFocusWithin: (focused: boolean) => void;
  style?: ViewStyle;
}) {
  return (
    <View
      style={[styles.menu, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      // Takes its taps, so they do not reach the cells under it.
      onStartShouldSetResponder={() => true}
      {...focusWithinProps(onFocusWithin)}
    >
      <ScrollView {...SCROLLS_WITHOUT_STOP}>
        {choices.map((choice) => {
          const checked = choice.value === chosen;
          return (
            <Pressable
              key={String(choice.value)}
              ref={checked ? chosenRef : undefined}
              tabIndex={checked ? 0 : -1}
              style={styles.choice}
              onPress={() => onChoose(choice.value)}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
            >
              <Text style={styles.mark} {...DRAWN_ONLY}>
                {checked ? '\u2713' : ''}
              </Text>
              <Text style={styles.choiceText}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the box it opens in at most: a label too long for it wraps rather than pushing
  // the choices out of the window.
  menu: {
    flexShrink: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderRadius: 4,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  mark: { color: 'white', fontSize: 16, width: 22 },
  choiceText: { flexShrink: 1, color: 'white', fontSize: 16 },
});
