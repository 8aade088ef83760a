import type { ViewStyle } from 'react-native';

/**
 * A browser takes a horizontal drag for its own panning unless told otherwise, cancels the
 * touch mid-swipe, and the app never sees its end. Vertical drags still scroll the page.
 */
export const horizontalSwipeSurface = { touchAction: 'pan-y' } as ViewStyle;
