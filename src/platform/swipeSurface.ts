import type { ViewStyle } from 'react-native';

/** A phone hands every touch on a view to its responders: nothing to add. */
export const horizontalSwipeSurface: ViewStyle = {};
