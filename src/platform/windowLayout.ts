import { Dimensions } from 'react-native';

/** A length that is `share` of the window's width, as read when first asked. */
export function windowShare(share: number): number {
  return Dimensions.get('window').width * share;
}

/** A tab view's size before it is measured: the window's. */
export function tabViewFirstLayout(): { width: number } | undefined {
  return { width: Dimensions.get('window').width };
}
