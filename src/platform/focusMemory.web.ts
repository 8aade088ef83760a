/** The control that had focus on each screen that opened another, by the screen's route key. */
const remembered = new Map<string, HTMLElement>();

/** Keeps the control that has focus now, as `screenKey` opens another screen. */
export function rememberFocus(screenKey: string): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) {
    remembered.set(screenKey, focused);
  }
}

/**
 * Gives focus back to what `screenKey` had when it opened another screen, now that it shows
 * again. Without this the browser leaves focus on the page's body, where the next Tab starts
 * from the top. Focus already on a control (the user moved on) stays where it is.
 */
export function restoreFocus(screenKey: string): void {
  const control = remembered.get(screenKey);
  remembered.delete(screenKey);
  if (!control) return;
  // The screen is shown in the frame after the navigation's focus event.
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (control.isConnected && (focused === null || focused === document.body)) {
      control.focus({ preventScroll: true });
    }
  });
}
