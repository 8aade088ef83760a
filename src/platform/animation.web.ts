import { Animated } from 'react-native';

/**
 * Browsers have no native animation module: react-native-web animates from JavaScript, setting
 * the style directly each frame without redrawing through React (and warns when asked for the
 * native driver).
 */
export function animateTo(
  value: Animated.Value,
  toValue: number,
  ms: number,
  done: () => void,
): void {
  Animated.timing(value, { toValue, duration: ms, useNativeDriver: false }).start(
    ({ finished }) => {
      if (finished) done();
    },
  );
}
