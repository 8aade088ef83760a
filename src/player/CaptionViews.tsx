import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import type { CaptionTrack } from '../data/catalogue';
import type { Size } from './videoBox';
import type { Cue } from './captionCues';
import { ChoiceMenu, useMenuFocus } from './ChoiceMenu';

const ACCENT = '#555555';
/** Clear of the time line and the seek bar, which reach about this high above the box's lower edge. */
const ABOVE_CONTROLS = 76;

/** Caption text grows with the window, within what stays readable and fits a phone's row. */
export function captionFontSize({ width, height }: Size): number {
  return Math.round(Math.min(48, Math.max(14, Math.min(width, height) * 0.05)));
}

/**
 * The cues shown now, drawn as text over a dark box so they read over any frame; taps go
 * through to the overlay under them.
 */
export function CaptionCues({ cues, raised }: { cues: readonly Cue[]; raised: boolean }) {
  const fontSize = captionFontSize(useWindowDimensions());
  if (cues.length === 0) return null;
  return (
    <View
      testID="caption-cues"
      pointerEvents="none"
      style={[styles.cues, { bottom: raised ? ABOVE_CONTROLS : fontSize }]}
    >
      {cues.map((cue, index) => (
        <View key={`${cue.start} ${index}`} testID="caption-cue" style={styles.cueBox}>
          <Text style={[styles.cueText, { fontSize, lineHeight: Math.round(fontSize * 1.3) }]}>
            {cue.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The captions button, and the choices it opens: "Off" and each track by its label, a group of
 * radio buttons whose one Tab stop is the choice made (the arrow keys move it, see the model's
 * keys). Only a video with tracks has it. Opening puts focus on the choice made, and keeps it
 * there as the choice changes; closing puts it back on the button.
 */
export function CaptionsControl({
  tracks,
  language,
  open,
  onToggle,
  onChoose,
  onFocusWithin,
}: {
  tracks: readonly CaptionTrack[];
  language: string | null;
  open: boolean;
  onToggle: () => void;
  onChoose: (language: string | null) => void;
  onFocusWithin: (menu: 'captions', focused: boolean) => void;
}) {
  const { buttonRef, chosenRef } = useMenuFocus(open, language);

  if (tracks.length === 0) return null;
  const choices = [
    { value: null, label: 'Off' },
    ...tracks.map(({ srclang, label }) => ({ value: srclang, label })),
  ];
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Pressable
        ref={buttonRef}
        style={styles.button}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel="Captions"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        {/* White while captions show. */}
        <FontAwesome name="cc" size={25} color={language === null ? ACCENT : 'white'} />
      </Pressable>
      {open && (
        <ChoiceMenu
          label="Captions"
          choices={choices}
          chosen={language}
          chosenRef={chosenRef}
          onChoose={onChoose}
          onFocusWithin={(focused) => onFocusWithin('captions', focused)}
          style={styles.menu}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cues: { position: 'absolute', left: '5%', right: '5%', alignItems: 'center' },
  cueBox: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 2,
    paddingHorizontal: 8,
    marginTop: 4,
  },
  cueText: { color: 'white', textAlign: 'center' },
  // As wide as the video's box at most: a label too long for it wraps rather than pushing
  // the choices out of the window.
  corner: { position: 'absolute', top: 4, right: 4, bottom: 4, left: 4, alignItems: 'flex-end' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menu: { minWidth: 140 },
});
