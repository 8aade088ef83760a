/**
 * Props for a view kept drawn while off screen (a tab view's other pages): while `offScreen`,
 * its controls take no focus, so Tab cannot scroll the pager onto them, and screen readers skip
 * it.
 */
export function offScreenProps(offScreen: boolean): object {
  return { inert: offScreen, 'aria-hidden': offScreen };
}
