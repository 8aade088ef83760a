import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogController } from './DialogController';
import { ModalLayer } from './ModalLayer';

// The dialogs are not cancelable: only their own buttons close them.
const ignoreBackAction = () => {};

export function DialogHost({ controller }: { controller: DialogController }) {
  const pending = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const dialog = pending[0];

  return (
    <ModalLayer visible={dialog !== undefined} onRequestClose={ignoreBackAction} testID="dialog">
      {dialog && (
        <View style={styles.backdrop} testID="dialog-backdrop">
          {/* Keyed by dialog, so a late tap on a closed dialog's button cannot answer the next. */}
          <View
            key={dialog.id}
            style={styles.box}
            role="alertdialog"
            aria-modal
            aria-labelledby={`dialog-title-${dialog.id}`}
            aria-describedby={`dialog-message-${dialog.id}`}
          >
            <Text nativeID={`dialog-title-${dialog.id}`} style={styles.title}>
              Alert
            </Text>
            <Text nativeID={`dialog-message-${dialog.id}`} style={styles.message}>
              {dialog.message}
            </Text>
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => (
                <Pressable
                  key={index}
                  role="button"
                  onPress={() => controller.press(dialog, button)}
                  style={({ pressed }) => [dialogButtonStyles.button, pressed && styles.pressed]}
                >
                  <Text style={dialogButtonStyles.buttonText}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      )}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: 8,
    backgroundColor: '#2b2b2b',
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  message: { color: '#ffffff', fontSize: 16, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  pressed: { opacity: 0.7 },
});

/** The buttons of the app's own dialogs, shared with the local sign-in chooser. */
export const dialogButtonStyles = StyleSheet.create({
  button: {
    minWidth: 64,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#555555',
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
