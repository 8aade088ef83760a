import { fitVideoBox } from './videoBox';

// A phone of 390 × 844 in portrait: W = 390, H = 844.
describe('fitVideoBox', () => {
  it.each([
    [
      'landscape on a 16:9 screen keeps the box and view as asked',
      640,
      360,
      [640, 360],
      [640, 360],
      [640, 360],
    ],
    [
      'landscape on a longer phone fits the box to the height',
      844,
      390,
      [844, 390],
      [693.33, 390],
      [693.33, 390],
    ],
    [
      'portrait keeps the box the screen wide and the view 240 high',
      390,
      240,
      [390, 844],
      [390, 219.38],
      [390, 219.38],
    ],
    [
      'a portrait browser window in the landscape layout',
      844,
      390,
      [390, 844],
      [390, 219.38],
      [390, 219.38],
    ],
    ['a wide desktop window keeps the asked width', 720, 1280, [1280, 720], [720, 405], [720, 405]],
  ])('%s', (_case, width, viewHeight, [w, h], box, view) => {
    const fitted = fitVideoBox(width, viewHeight, { width: w!, height: h! });
    const round = (size: { width: number; height: number }) =>
      [size.width, size.height].map((n) => Math.round(n * 100) / 100);
    expect(round(fitted.box)).toEqual(box);
    expect(round(fitted.view)).toEqual(view);
  });
});
