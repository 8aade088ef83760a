import { runsLocally } from './config';

describe('runsLocally', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, true],
    ['local', false, true],
    ['anything else', false, true],
    ['firebase', true, true],
    ['firebase', false, false],
  ])('backend %p, development build %p: %p', (backend, development, expected) => {
    expect(runsLocally(backend, development)).toBe(expected);
  });
});
