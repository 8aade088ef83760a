import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceMenu, DRAWN_ONLY, useMenuFocus } from './ChoiceMenu';
import { SPEEDS } from './VideoPlayerSingleModel';

const ACCENT = '#555555';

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
  const { buttonRef: speedRef, chosenRef } = useMenuFocus(speedMenu, rate);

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
            <View style={[styles.screenMark, { borderColor: pipColour }]} {...DRAWN_ONLY}>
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
        <ChoiceMenu
          label="Speed"
          choices={SPEEDS.map((speed) => ({ value: speed, label: speedLabel(speed) }))}
          chosen={rate}
          chosenRef={chosenRef}
          onChoose={onChooseSpeed}
          onFocusWithin={(focused) => onFocusWithin('speed', focused)}
          style={styles.menu}
        />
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
  menu: { minWidth: 120 },
});
