import type { Animated as AnimatedApi } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/**
 * react-native-web's animated values and views, without the animated lists its `Animated`
 * also carries: those bring the list views' code (over 40 KB) into the first screen's script,
 * whose only animation is the featured slider's.
 */
export const Animated = { ...AnimatedImplementation, View: AnimatedView } as typeof AnimatedApi;
