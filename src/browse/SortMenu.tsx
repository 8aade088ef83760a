import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5Solid } from '../app/icons/icons';
import { useScreenModel } from '../app/useScreenModel';
import { focusView } from '../platform/focus';
import { RING_INSIDE } from '../platform/focusRing';
import { keyPresses } from '../platform/keyPresses';
import { nativeDriver } from '../platform/nativeDriver';
import { SORT_ACTIONS } from './SortMenuOrder';
import { SortMenuModel } from './SortMenuModel';

const BUTTON_SIZE = 56;
const ACTION_SIZE = 40;
/** From the page's bottom and right edges to the main button. */
const EDGE = 30;
const ACTIONS_PADDING = 2;
const ACTIONS = [...SORT_ACTIONS].sort((a, b) => a.position - b.position);
const ACTION_NAMES = ACTIONS.map((action) => action.name);

/** Each sort menu's id, which its button names as the menu it opens. */
let menus = 0;

/**
 * The floating sort button: hands the chosen action's name to `onSort`. A menu button with its
 * menu, to a keyboard as to a screen reader.
 */
export function SortMenu({ onSort }: { onSort: (name: string) => void }) {
  const [state, model] = useScreenModel(() => new SortMenuModel(onSort, ACTION_NAMES));
  const buttonRef = useRef<View>(null);
  const actionRefs = useRef<(View | null)[]>([]);
  const [menuId] = useState(() => `sort-menu-${++menus}`);
  const [shown] = useState(() => new Animated.Value(0));
  const wasOpen = useRef(false);

  useEffect(() => {
    if (state.open && !wasOpen.current) {
      shown.setValue(0);
      Animated.spring(shown, { toValue: 1, useNativeDriver: nativeDriver }).start();
    } else if (!state.open && wasOpen.current) {
      focusView(buttonRef.current);
    }
    wasOpen.current = state.open;
  }, [state.open, shown]);
  useEffect(() => {
    if (state.open) focusView(actionRefs.current[state.active] ?? null);
  }, [state.open, state.active]);

  return (
    <View
      style={styles.layer}
      pointerEvents="box-none"
      {...keyPresses({ Escape: () => model.close() })}
    >
      {state.open && (
        <>
          {/* A tap outside the actions closes them; the backdrop is no control of its own. */}
          <View
            style={styles.backdrop}
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => model.close()}
            testID="sort-menu-backdrop"
          />
          <Animated.View
            role="menu"
            aria-label="Sort"
            nativeID={menuId}
            // Tab leaves the menu as it closes, onward from its button.
            {...keyPresses(
              {
                ArrowDown: () => model.move(1),
                ArrowUp: () => model.move(-1),
                Home: () => model.moveTo('first'),
                End: () => model.moveTo('last'),
                ' ': () => model.chooseActive(),
                Tab: () => model.close(),
              },
              ['Tab'],
            )}
            testID="sort-menu"
            style={[
              styles.actions,
              {
                opacity: shown,
                transform: [
                  { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
                ],
              },
            ]}
          >
            {ACTIONS.map((action, index) => (
              <Pressable
                key={action.name}
                ref={(view: View | null) => {
                  actionRefs.current[index] = view;
                }}
                {...RING_INSIDE}
                role="menuitem"
                accessibilityLabel={action.text}
                onFocus={() => model.focused(index)}
                onPress={() => model.choose(action.name)}
                style={styles.action}
              >
                <View style={styles.label}>
                  <Text style={styles.labelText}>{action.text}</Text>
                </View>
                <View style={[styles.actionButton, { backgroundColor: action.color }]}>
                  <FontAwesome5Solid name={action.icon} size={15} color="white" />
                </View>
              </Pressable>
            ))}
          </Animated.View>
        </>
      )}
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel="Sort"
        accessibilityState={{ expanded: state.open }}
        aria-haspopup="menu"
        aria-expanded={state.open}
        aria-controls={state.open ? menuId : undefined}
        {...keyPresses({
          ArrowDown: () => model.openAt('first'),
          ArrowUp: () => model.openAt('last'),
        })}
        onPress={() => model.toggle()}
        style={styles.button}
      >
        <FontAwesome5Solid name="sort-amount-up" size={20} color="white" />
      </Pressable>
    </View>
  );
}

const SHADOW = {
  shadowOpacity: 0.35,
  shadowOffset: { width: 0, height: 5 },
  shadowColor: '#000000',
  shadowRadius: 3,
  elevation: 5,
} as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(68, 68, 68, 0.6)' },
  actions: {
    position: 'absolute',
    right: 0,
    bottom: BUTTON_SIZE + EDGE + ACTIONS_PADDING,
    alignItems: 'flex-end',
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    paddingVertical: ACTIONS_PADDING,
    paddingRight: EDGE + 8,
  },
  label: {
    ...SHADOW,
    height: 22,
    marginRight: 14,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  labelText: { color: '#444444', fontSize: 14, lineHeight: 20 },
  actionButton: {
    ...SHADOW,
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    ...SHADOW,
    position: 'absolute',
    right: EDGE,
    bottom: EDGE,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#555555',
  },
});
