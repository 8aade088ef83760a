import { loadAsync } from 'expo-font';
import { fireEvent, screen } from '@testing-library/react-native';

import { FontAwesome, FontAwesome5Solid } from '../../app/icons/icons';

/**
 * Glyphs redraw themselves once their font has loaded; loading the fonts first keeps that redraw
 * out of the tests.
 */
export async function loadIconFonts(): Promise<void> {
  await loadAsync({ ...FontAwesome.font, ...FontAwesome5Solid.font });
}

/**
 * Opens the sort menu in `scope` (the first of them: the Movies screen draws one on each page,
 * the first is the page on show) and chooses `action`.
 */
export function chooseSort(scope: Pick<typeof screen, 'getAllByLabelText'>, action: string): void {
  // By label: the pages a tab view keeps off screen have no accessible names to match.
  const hidden = { includeHiddenElements: true };
  fireEvent.press(scope.getAllByLabelText('Sort', hidden)[0]!);
  fireEvent.press(scope.getAllByLabelText(action, hidden)[0]!);
}
