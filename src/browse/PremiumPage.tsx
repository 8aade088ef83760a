import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { PremiumPageModel } from './PremiumPageModel';

const W = Dimensions.get('window').width;

export default function PremiumPage() {
  const services = useServices();
  useScreenModel(() => new PremiumPageModel(services));
  return (
    <View style={styles.page}>
      <Image
        accessibilityLabel="Coming soon"
        source={require('../../assets/images/coming-soon.png')}
        style={styles.picture}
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
  picture: { width: 0.75 * W, height: 0.75 * W },
});
