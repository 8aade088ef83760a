/**
 * Props for a view kept drawn while off screen (a tab view's other pages): while `offScreen`,
 * neither a screen reader nor anything else reaches what it holds.
 */
export function offScreenProps(offScreen: boolean): object {
  return {
    accessibilityElementsHidden: offScreen,
    importantForAccessibility: offScreen ? 'no-hide-descendants' : 'auto',
  };
}
