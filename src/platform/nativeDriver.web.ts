/**
 * Browsers have no native animation module: react-native-web animates from JavaScript, setting
 * the style directly each frame without redrawing through React (and warns when asked for the
 * native driver).
 */
export const nativeDriver = false;
