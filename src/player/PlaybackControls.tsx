import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusView, focusWithinProps } from '../platform/focus';
import { SPEEDS } from './VideoPlayerSingleModel';

const ACCENT = '#555555';
/** A mark drawn for the eye: the control's name and state say it in words. */
const DRAWN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A speed as the controls write it: "0.5×", "1×", "1.25×". */
export function speedLabel(rate: number): string {
  return `${rate}\u00d7`;
}

/**
 * The controls' top-left corner: picture-in-picture, where the device has the window, and the
 * speed button with the speeds it opens, a group of radio buttons whose one Tab stop is the
 * speed chosen (the arrow keys move it, see the model's keys). Opening the speeds puts focus on
 * the one chosen, and keeps it there as the choice changes; closing puts it back on the button.
 */
export function PlaybackControls({
  rate,
  speedMenu,
  onToggleSpeedMenu,
  onChooseSpeed,
  onFocusWithin,
  pictureInPictureOffered,
  pictureInPicture,
  onTogglePictureInPicture,
}: {
  rate: number;
  speedMenu: boolean;
  onToggleSpeedMenu: () => void;
  onChooseSpeed: (rate: number) => void;
  onFocusWithin: (menu: 'speed', focused: boolean) => void;
  pictureInPictureOffered: boolean;
  pictureInPicture: boolean;
  onTogglePictureInPicture: () => void;
}) {
  const speedRef = useRef<View>(null);
  const chosenRef = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (speedMenu) focusView(chosenRef.current);
    else if (wasOpen.current) focusView(speedRef.current);
    wasOpen.current = speedMenu;
  }, [speedMenu, rate]);

  // White while it differs from the usual, as the captions button while captions show.
  const pipColour = pictureInPicture ? 'white' : ACCENT;
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        {pictureInPictureOffered && (
          <Pressable
            style={styles.button}
            onPress={onTogglePictureInPicture}
            accessibilityRole="button"
            accessibilityLabel="Picture in picture"
            aria-pressed={pictureInPicture}
          >
            <View style={[styles.screenMark, { borderColor: pipColour }]} {...DRAWN}>
              <View style={[styles.windowMark, { backgroundColor: pipColour }]} />
            </View>
          </Pressable>
        )}
        <Pressable
          ref={speedRef}
          style={styles.button}
          onPress={onToggleSpeedMenu}
          accessibilityRole="button"
          // Named with the speed it shows, as a button names what it shows.
          accessibilityLabel={`Speed ${speedLabel(rate)}`}
          accessibilityState={{ expanded: speedMenu }}
          aria-expanded={speedMenu}
        >
          <Text style={[styles.speed, rate !== 1 && styles.changed]}>{speedLabel(rate)}</Text>
        </Pressable>
      </View>
      {speedMenu && (
        <View
          style={styles.menu}
          accessibilityRole="radiogroup"
          accessibilityLabel="Speed"
          // Takes its taps, so they do not reach the cells under it.
          onStartShouldSetResponder={() => true}
          {...focusWithinProps((focused) => onFocusWithin('speed', focused))}
        >
          <ScrollView>
            {SPEEDS.map((speed) => {
              const checked = speed === rate;
              const label = speedLabel(speed);
              return (
                <Pressable
                  key={speed}
                  ref={checked ? chosenRef : undefined}
                  tabIndex={checked ? 0 : -1}
                  style={styles.choice}
                  onPress={() => onChooseSpeed(speed)}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                >
                  <Text style={styles.mark} {...DRAWN}>
                    {checked ? '\u2713' : ''}
                  </Text>
                  <Text style={styles.choiceText}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 4, left: 4, bottom: 4, alignItems: 'flex-start' },
  row: { flexDirection: 'row' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  speed: { color: ACCENT, fontSize: 18, fontWeight: 'bold' },
  changed: { color: 'white' },
  // A screen with a small window in its corner.
  screenMark: {
    width: 26,
    height: 19,
    borderWidth: 2,
    borderRadius: 2,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    padding: 2,
  },
  windowMark: { width: 11, height: 7, borderRadius: 1 },
  menu: {
    flexShrink: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderRadius: 4,
    paddingVertical: 4,
    minWidth: 120,
  },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  mark: { color: 'white', fontSize: 16, width: 22 },
  choiceText: { color: 'white', fontSize: 16 },
});
