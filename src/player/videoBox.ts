const ASPECT = 16 / 9;

export interface Size {
  width: number;
  height: number;
}

/**
 * The video box (`width` wide, 16:9) and the video view in it (`viewHeight` high, 16:9), both
 * cut down to fit the window when they would not: on phones longer than 16:9 the box of the
 * window's long side would push the controls off the screen, and a browser window may not turn.
 */
export function fitVideoBox(
  width: number,
  viewHeight: number,
  window: Size,
): { box: Size; view: Size } {
  const boxWidth = Math.max(0, Math.min(width, window.width, window.height * ASPECT));
  const box = { width: boxWidth, height: boxWidth / ASPECT };
  const height = Math.max(0, Math.min(viewHeight, box.height));
  return { box, view: { width: height * ASPECT, height } };
}
