/**
 * The app's icons: each family drawn from a font cut down to the glyphs in glyphs.json (a few
 * KB in place of 0.1–1.3 MB per family, and a few names in the bundle in place of thousands).
 * A glyph that is not listed there is a type error; add it with `npm run icon-fonts`.
 */
import { createElement, type ComponentProps, type ComponentType } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';
import { recoveringFont } from './recoveringFont';

/**
 * A glyph is a private-use character, which a screen reader would read out as part of the name
 * of the button or tab around it; every control that shows one is named in words instead.
 */
const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function hiddenFromReaders<Family extends object>(family: Family): Family {
  const Glyph = (props: object) =>
    createElement(family as ComponentType<object>, { ...HIDDEN_FROM_READERS, ...props });
  // The family's own members (its font, to load it ahead) stay reachable as they were.
  for (const key of Object.getOwnPropertyNames(family)) {
    if (key in Glyph || key === 'prototype' || key === 'defaultProps') continue;
    Object.defineProperty(Glyph, key, Object.getOwnPropertyDescriptor(family, key)!);
  }
  return Glyph as unknown as Family;
}

// Family names of their own: a full family loaded under its usual name elsewhere would
// otherwise take the place of its cut-down font, or the reverse.
export const FontAwesome = hiddenFromReaders(
  recoveringFont(
    createIconSet(
      glyphs.FontAwesome,
      'kavoro-fontawesome',
      require('../../../assets/fonts/KavoroFontAwesome.ttf'),
    ),
  ),
);

/** Font Awesome 5's solid style, the only one the app draws. */
export const FontAwesome5Solid = hiddenFromReaders(
  recoveringFont(
    createIconSet(
      glyphs.FontAwesome5Solid,
      'kavoro-fontawesome5-solid',
      require('../../../assets/fonts/KavoroFontAwesome5Solid.ttf'),
    ),
  ),
);

export const MaterialCommunityIcons = hiddenFromReaders(
  recoveringFont(
    createIconSet(
      glyphs.MaterialCommunityIcons,
      'kavoro-material-community-icons',
      require('../../../assets/fonts/KavoroMaterialCommunityIcons.ttf'),
    ),
  ),
);

export type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
export type FontAwesome5SolidName = ComponentProps<typeof FontAwesome5Solid>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
