import { StyleSheet, Text, View } from 'react-native';

export const COULD_NOT_START = 'Kavoro could not start.';

function describe(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (typeof reason === 'object' && reason !== null) {
    // Errors, and the { code, message } failures of the Firebase SDK.
    const { message, name } = reason as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message.trim()) return message;
    return typeof name === 'string' ? name : '';
  }
  return reason === undefined || reason === null ? '' : String(reason);
}

/** The first line of what a failure says about itself (no stack trace); empty when it says nothing. */
export function reasonLine(reason: unknown): string {
  let text: string;
  try {
    text = describe(reason);
  } catch {
    // A failure value whose own fields throw says nothing we can show.
    text = '';
  }
  return (
    text
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .find((line) => line.length > 0) ?? ''
  );
}

/** What shows, in place of the app, when its services could not be composed. */
export function StartFailure({ reason }: { reason?: string }) {
  return (
    <View style={styles.page} role="alert">
      <Text style={styles.title}>{COULD_NOT_START}</Text>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#000000',
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  reason: { color: 'grey', fontSize: 14, marginTop: 12, textAlign: 'center' },
});
