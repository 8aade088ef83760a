import { Animated } from './animated';

import { nativeDriver } from './nativeDriver';

/**
 * Moves `value` to `toValue` over `ms` on the platform's animation engine; `done` runs only when
 * the move finished, not when something stopped it (a finger taking hold, the view closing).
 */
export function animateTo(
  value: Animated.Value,
  toValue: number,
  ms: number,
  done: () => void,
): void {
  Animated.timing(value, { toValue, duration: ms, useNativeDriver: nativeDriver }).start(
    ({ finished }) => {
      if (finished) done();
    },
  );
}
