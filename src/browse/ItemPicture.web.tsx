import { View } from 'react-native';

import { PICTURE_SHAPES, type ItemPictureProps } from './itemPictureShapes';

/**
 * A title's picture in a row of Home, as a plain <img>: react-native-web's Image shows a picture
 * only once its own script has loaded it, so in the page drawn ahead of the app it would be an
 * empty box, where an <img> is already on its way.
 */
export function ItemPicture({ uri, shape }: ItemPictureProps) {
  if (!uri) return <View style={PICTURE_SHAPES[shape]} />;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      style={{ display: 'block', flexShrink: 0, objectFit: 'cover', ...PICTURE_SHAPES[shape] }}
    />
  );
}
