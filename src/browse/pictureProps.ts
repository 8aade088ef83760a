import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** The picture's address; without one, its box is drawn empty. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  /**
   * On screen before any scroll: fetched with the page, ahead of the rest. Every other picture
   * is fetched as it nears the screen.
   */
  eager?: boolean;
  /** Cropped to fill its box, or stretched to it. */
  fit?: 'cover' | 'fill';
  /** The picture's name for a screen reader; without one it is decoration. */
  label?: string;
  /** On the device, the cached image view with high load priority (the grids and titles). */
  cached?: boolean;
}
