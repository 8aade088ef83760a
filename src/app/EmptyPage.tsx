import { StyleSheet, View } from 'react-native';

/**
 * A black page that fills the screen: the page of a route with nothing else to draw (a screen
 * not built yet, `Third`), and what shows while a screen's code loads.
 */
export function EmptyPage() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
