import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { CaptionTrack } from '../data/catalogue';
import type { Size } from './videoBox';
import type { Cue } from './captionCues';

const ACCENT = '#555555';
/** Above the time line and the seek bar, which end this far above the box's lower edge. */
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
 * The captions button, and the choices it opens: "Off" and each track by its label. Only a
 * video with tracks has it.
 */
export function CaptionsControl({
  tracks,
  language,
  open,
  onToggle,
  onChoose,
}: {
  tracks: readonly CaptionTrack[];
  language: string | null;
  open: boolean;
  onToggle: () => void;
  onChoose: (language: string | null) => void;
}) {
  if (tracks.length === 0) return null;
  const choices = [{ srclang: null, label: 'Off' }, ...tracks];
  return (
    <View style={styles.corner}>
      <Pressable
        style={styles.button}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel="Captions"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        <Text style={[styles.cc, language !== null && styles.ccOn]}>CC</Text>
      </Pressable>
      {open && (
        <View
          style={styles.menu}
          accessibilityRole="radiogroup"
          accessibilityLabel="Captions"
          // Takes its taps, so they do not reach the cells under it.
          onStartShouldSetResponder={() => true}
        >
          {choices.map(({ srclang, label }) => {
            const checked = srclang === language;
            return (
              <Pressable
                key={srclang ?? ''}
                style={styles.choice}
                onPress={() => onChoose(srclang)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
                aria-checked={checked}
              >
                <Text style={styles.mark}>{checked ? '\u2713' : ''}</Text>
                <Text style={styles.choiceText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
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
  corner: { position: 'absolute', top: 4, right: 4, alignItems: 'flex-end' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cc: {
    color: ACCENT,
    fontSize: 14,
    fontWeight: 'bold',
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  ccOn: { color: '#000000', backgroundColor: ACCENT },
  menu: {
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderRadius: 4,
    paddingVertical: 4,
    minWidth: 140,
  },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  mark: { color: 'white', fontSize: 16, width: 22 },
  choiceText: { color: 'white', fontSize: 16 },
});
