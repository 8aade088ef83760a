import type { DrawnPage } from './prerenderedPage';

/** A device's app draws its first screen itself: no page comes before it. */
export function drawnWith(): DrawnPage | undefined {
  return undefined;
}
