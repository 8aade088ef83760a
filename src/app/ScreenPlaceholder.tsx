import { StyleSheet, View } from 'react-native';

/** A route whose screen is not built yet: its header over an empty black page. */
export function ScreenPlaceholder() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
