import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastController } from './ToastController';

export function ToastHost({ controller }: { controller: ToastController }) {
  const message = useSyncExternalStore(
    controller.subscribe,
    controller.current,
    controller.current,
  );
  const shown = message !== undefined;

  return (
    // A toast only informs: the screen under it keeps taking taps. Its status region is there
    // before any message, since a screen reader reads out only what comes into one it knows.
    <View style={styles.overlay} testID={shown ? 'toast' : undefined}>
      <View style={shown && styles.toast} role="status" aria-live="polite" testID="toast-status">
        {shown && <Text style={styles.text}>{message}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: 360,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: 'rgba(50, 50, 50, 0.95)',
  },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
