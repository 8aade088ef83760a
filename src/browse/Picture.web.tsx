import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './pictureProps';

/**
 * A picture from an address, as a plain <img>: react-native-web's image views show a picture
 * only once their own script has loaded it, so in a page drawn ahead of the app they would be
 * empty boxes, where an <img> is already on its way, the one the screen shows first ahead of the
 * others.
 */
export function Picture({ uri, style, eager = false, fit = 'cover', label }: PictureProps) {
  if (!uri) return <View style={style} />;
  return (
    <img
      src={uri}
      alt={label ?? ''}
      draggable={false}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : undefined}
      decoding="async"
      style={{
        display: 'block',
        flexShrink: 0,
        objectFit: fit,
        // The box's own sizes, spacing and corners, which CSS names alike.
        ...(StyleSheet.flatten(style) as CSSProperties),
      }}
    />
  );
}
