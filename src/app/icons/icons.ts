/**
 * The app's icons: each family drawn from a font cut down to the glyphs in glyphs.json (a few
 * KB in place of 0.1–1.3 MB per family, and a few names in the bundle in place of thousands).
 * A glyph that is not listed there is a type error; add it with `npm run icon-fonts`.
 */
import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';
import { recoveringFont } from './recoveringFont';

// Family names of their own: a full family loaded under its usual name elsewhere would
// otherwise take the place of its cut-down font, or the reverse.
export const FontAwesome = recoveringFont(
  createIconSet(
    glyphs.FontAwesome,
    'kavoro-fontawesome',
    require('../../../assets/fonts/KavoroFontAwesome.ttf'),
  ),
);

/** Font Awesome 5's solid style, the only one the app draws. */
export const FontAwesome5Solid = recoveringFont(
  createIconSet(
    glyphs.FontAwesome5Solid,
    'kavoro-fontawesome5-solid',
    require('../../../assets/fonts/KavoroFontAwesome5Solid.ttf'),
  ),
);

export const MaterialCommunityIcons = recoveringFont(
  createIconSet(
    glyphs.MaterialCommunityIcons,
    'kavoro-material-community-icons',
    require('../../../assets/fonts/KavoroMaterialCommunityIcons.ttf'),
  ),
);

export type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
export type FontAwesome5SolidName = ComponentProps<typeof FontAwesome5Solid>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
