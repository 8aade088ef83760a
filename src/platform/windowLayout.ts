import { Dimensions, useWindowDimensions } from 'react-native';

/** A length that is `share` of the window's width, as the window is now. */
export function useWindowShare(share: number): number {
  return useWindowDimensions().width * share;
}

/** A tab view's size before it is measured: the window's. */
export function tabViewFirstLayout(): { width: number } | undefined {
  return { width: Dimensions.get('window').width };
}
