import type { View } from 'react-native';

/** Moves keyboard focus (and a screen reader's with it) to `view`, without scrolling to it. */
export function focusView(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

/**
 * Holds a clipped view at its origin: a browser scrolls even an `overflow: hidden` box to show
 * what gets focus inside it, which would slide its content out of place.
 */
export function keepUnscrolled(view: View | null): () => void {
  const node = view as unknown as HTMLElement | null;
  if (!node) return () => {};
  const reset = () => {
    if (node.scrollLeft !== 0) node.scrollLeft = 0;
    if (node.scrollTop !== 0) node.scrollTop = 0;
  };
  node.addEventListener('scroll', reset);
  return () => node.removeEventListener('scroll', reset);
}
