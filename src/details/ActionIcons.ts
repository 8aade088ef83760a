import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The three Material Design Icons of the detail screens' action row, from a font cut down to
 * just them (about 1 KB in place of the whole family's 1.3 MB; see assets/fonts/README.md).
 */
export const ActionIcons = createIconSet(
  { popcorn: 0xf0422, 'share-variant': 0xf0497, download: 0xf01da },
  'detail-action-icons',
  require('../../assets/fonts/DetailActionIcons.ttf'),
);
