import type { DimensionValue } from 'react-native';

/**
 * A length that is `share` of the window's width, in the browser's own unit for it: a page
 * drawn ahead of the app knows no window, and must draw what the browser then draws; the
 * browser follows the window as it changes.
 */
export function useWindowShare(share: number): number {
  return `${share * 100}vw` as DimensionValue as number;
}

/**
 * None: a page drawn ahead knows no window, and until measured a tab view draws the page on
 * show alone, filling the view, alike there and in the browser.
 */
export function tabViewFirstLayout(): { width: number } | undefined {
  return undefined;
}
