import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastController } from './ToastController';

export function ToastHost({ controller }: { controller: ToastController }) {
  const message = useSyncExternalStore(
    controller.subscribe,
    controller.current,
    controller.current,
  );
  if (message === undefined) return null;

  return (
    // A toast only informs: the screen under it keeps taking taps.
    <View style={styles.overlay} testID="toast">
      <View style={styles.toast} role="status" aria-live="polite">
        <Text style={styles.text}>{message}</Text>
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
