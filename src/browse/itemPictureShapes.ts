export type PictureShape = 'poster' | 'circle';

export interface ItemPictureProps {
  uri: string | undefined;
  shape: PictureShape;
  /** On screen before any scroll. */
  eager?: boolean;
}

export const PICTURE_SHAPES = {
  poster: { width: 96, height: 135, borderRadius: 6, backgroundColor: '#111111' },
  circle: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#111111' },
} as const;
