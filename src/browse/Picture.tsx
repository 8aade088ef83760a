import { Image as CachedImage } from 'expo-image';
import { Image } from 'react-native';

import type { PictureProps } from './pictureProps';

/** A picture from an address: the plain image view, or the cached one with high priority. */
export function Picture({ uri, style, fit = 'cover', label, cached = false }: PictureProps) {
  if (cached) {
    return (
      <CachedImage
        source={uri ? { uri } : null}
        priority="high"
        contentFit={fit}
        style={style}
        accessible={label !== undefined}
        accessibilityLabel={label ?? ''}
      />
    );
  }
  return (
    <Image
      source={uri ? { uri } : undefined}
      resizeMode={fit === 'fill' ? 'stretch' : 'cover'}
      style={style}
      accessibilityLabel={label}
    />
  );
}
