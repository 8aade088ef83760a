import type { View } from 'react-native';

/**
 * Moves keyboard focus (and a screen reader's with it) to `view`, without scrolling to it. A
 * view that is no control (a heading) is given focus this way only, never by Tab.
 */
export function focusView(view: View | null): void {
  const node = view as unknown as HTMLElement | null;
  if (!node) return;
  if (!node.hasAttribute('tabindex') && node.tabIndex < 0) node.tabIndex = -1;
  node.focus({ preventScroll: true });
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

/**
 * Whether keyboard focus has been lost: it rests on the page itself, or on a control that is
 * gone or hidden with its screen. Then the next Tab would start again from the top.
 */
export function focusIsLost(): boolean {
  const focused = document.activeElement;
  return (
    !(focused instanceof HTMLElement) ||
    focused === document.body ||
    !focused.isConnected ||
    focused.closest('[aria-hidden="true"], [inert]') !== null
  );
}

interface FocusEvent {
  target: EventTarget | null;
}

interface PointerEvent {
  nativeEvent: { pointerType?: string };
}

/**
 * Props that tell `onHold` while what a view holds has the keyboard's focus (a tap or click
 * that focuses a control does not count) or a mouse's pointer over it. A finger's touch is no
 * hover: it comes and goes with each tap.
 */
export function usedHoldProps(
  onHold: (reason: 'focus' | 'pointer', held: boolean) => void,
): object {
  const mouse = (event: PointerEvent) => event.nativeEvent.pointerType !== 'touch';
  return {
    onFocus: ({ target }: FocusEvent) =>
      onHold('focus', target instanceof Element && target.matches(':focus-visible')),
    onBlur: () => onHold('focus', false),
    onPointerEnter: (event: PointerEvent) => mouse(event) && onHold('pointer', true),
    onPointerLeave: (event: PointerEvent) => mouse(event) && onHold('pointer', false),
  };
}

/**
 * Props of a view in a scrolled row: a control inside it that takes the keyboard's focus is
 * scrolled wholly into view, ring and all (its `scroll-margin`), moving the row and the page
 * as little as that takes. A browser's own scroll on focus may leave it half off the row.
 */
export const SHOW_WHOLE_ON_FOCUS: object = { onFocus: showWhole };

function showWhole({ target }: FocusEvent): void {
  if (target instanceof Element && target.matches(':focus-visible')) {
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/**
 * Props of a group of choices: tells `onFocused` as focus enters it and leaves it, and
 * scrolls a choice that takes the keyboard's focus wholly into view, as the arrow keys move it.
 */
export function focusWithinProps(onFocused: (focused: boolean) => void): object {
  return {
    onFocus: (event: FocusEvent) => {
      onFocused(true);
      showWhole(event);
    },
    onBlur: () => onFocused(false),
  };
}

/**
 * Props of a view that scrolls what it holds: Firefox makes every box that scrolls a Tab stop
 * of its own, without a name, beside the controls inside it, which are what Tab is for.
 */
export const SCROLLS_WITHOUT_STOP: object = { focusable: false };
