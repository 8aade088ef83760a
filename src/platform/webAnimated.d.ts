// The parts of react-native-web's animation code that animated.web.ts takes one by one, which
// the package describes only as a whole.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  const implementation: Omit<typeof Animated, 'View' | 'Text' | 'Image' | 'ScrollView'>;
  export default implementation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const AnimatedView: typeof Animated.View;
  export default AnimatedView;
}
