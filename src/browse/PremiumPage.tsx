import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { PremiumPageModel } from './PremiumPageModel';

export default function PremiumPage() {
  const services = useServices();
  useScreenModel(() => new PremiumPageModel(services));
  const { width: W } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <Image
        accessibilityLabel="Coming soon"
        source={require('../../assets/images/coming-soon.png')}
        style={{ width: 0.75 * W, height: 0.75 * W }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
