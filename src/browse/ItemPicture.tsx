import { Picture } from './Picture';
import { PICTURE_SHAPES, type ItemPictureProps } from './itemPictureShapes';

/** A title's picture in a row of Home. */
export function ItemPicture({ uri, shape, eager }: ItemPictureProps) {
  return <Picture uri={uri} style={PICTURE_SHAPES[shape]} eager={eager} />;
}
