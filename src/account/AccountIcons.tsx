import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The two Material Design Icons of the profile menu, from a font that holds only them: the full
 * icon font is 1.3 MB and its glyph map alone would triple the account screen's code.
 */
export const AccountIcons = createIconSet(
  { 'bookmark-plus-outline': 0xf00c4, 'share-variant': 0xf0497 },
  'kavoro-account-icons',
  require('../../assets/fonts/AccountIcons.ttf'),
);
