/** The address the page was opened at, whose screen the app opens first. */
export function initialAddress(): string | undefined {
  return window.location.pathname;
}
