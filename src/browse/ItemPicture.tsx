import { Image } from 'react-native';

import { PICTURE_SHAPES, type ItemPictureProps } from './itemPictureShapes';

/** A title's picture in a row of Home. */
export function ItemPicture({ uri, shape }: ItemPictureProps) {
  return <Image source={uri ? { uri } : undefined} style={PICTURE_SHAPES[shape]} />;
}
