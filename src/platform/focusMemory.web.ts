import { focusIsLost, focusView } from './focus';
import type { View } from 'react-native';

/** The control that had focus on each screen that opened another, by the screen's route key. */
const remembered = new Map<string, HTMLElement>();
/** The first screen of a page load keeps the browser's focus, at the top of the page. */
let firstShown = true;

/** Where a newly shown screen's focus starts: its heading, or what it marks as its start. */
const SCREEN_START = 'h1, [data-screen-start]';
/** How long a screen whose code or content is still on its way may take to draw its start. */
const START_WAIT_MS = 3000;

/** Keeps the control that has focus now, as `screenKey` opens another screen. */
export function rememberFocus(screenKey: string): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) {
    remembered.set(screenKey, focused);
  }
}

/**
 * Gives focus back to what `screenKey` had when it opened another screen, now that it shows
 * again; on a screen shown anew, focus goes to its heading. Without this the browser leaves
 * focus on the page's body, where the next Tab starts from the top. Focus already on a control
 * (the user moved on, or pressed a tab of the tab bar) stays where it is.
 */
export function restoreFocus(screenKey: string): void {
  const control = remembered.get(screenKey);
  remembered.delete(screenKey);
  const first = firstShown;
  firstShown = false;
  // The screen is shown in the frame after the navigation's focus event.
  requestAnimationFrame(() => {
    if (!focusIsLost()) return;
    if (control?.isConnected) control.focus({ preventScroll: true });
    else if (!first) focusScreenStart();
  });
}

function shownStart(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(SCREEN_START)].find(
    (element) =>
      element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]'),
  );
}

/** Focuses the shown screen's start, once it is drawn, unless focus has found a place meanwhile. */
function focusScreenStart(): void {
  const focus = (start: HTMLElement) => focusView(start as unknown as View);
  const start = shownStart();
  if (start) {
    focus(start);
    return;
  }
  const observer = new MutationObserver(() => {
    if (!focusIsLost()) return stop();
    const drawn = shownStart();
    if (drawn) {
      stop();
      focus(drawn);
    }
  });
  const timeout = setTimeout(() => stop(), START_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timeout);
  };
  observer.observe(document.body, { childList: true, subtree: true });
}
