import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Moves a screen reader's focus to `view`. A phone has no keyboard focus the app moves; the
 * screen reader's follows the view it is put on.
 */
export function focusView(view: View | null): void {
  const tag = view ? findNodeHandle(view) : null;
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** A phone's views do not scroll unless they are scroll views. */
export function keepUnscrolled(_view: View | null): () => void {
  return () => {};
}
