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

/** A screen reader's focus is put on each new view: a phone has none to lose. */
export function focusIsLost(): boolean {
  return true;
}

/** Props that tell `onHold` while a view is in use; a phone's touches hold nothing. */
export function usedHoldProps(
  _onHold: (reason: 'focus' | 'pointer', held: boolean) => void,
): object {
  return {};
}

/** A group of choices on a phone has no keyboard's focus in it to tell. */
export function focusWithinProps(_onFocused: (focused: boolean) => void): object {
  return {};
}

/** A phone's screen reader scrolls what it moves to into view itself. */
export const SHOW_WHOLE_ON_FOCUS: object = {};

/** A phone's views that scroll are no stops of a keyboard's of their own. */
export const SCROLLS_WITHOUT_STOP: object = {};
