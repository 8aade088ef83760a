import { posterSize } from './MovieTabGrid';

describe('posterSize', () => {
  it.each([
    ['a phone', 390, 120],
    ['a window just too narrow for three', 389, 389 / 3 - 10],
    ['a phone zoomed to 200 %', 195, 55],
    ['a window with no room', 0, 0],
  ])('on %s (%i wide) is %i wide, at 120:169', (_case, window, width) => {
    const size = posterSize(window);
    expect(size.width).toBeCloseTo(width);
    expect(size.height).toBeCloseTo((width * 169) / 120);
  });
});
