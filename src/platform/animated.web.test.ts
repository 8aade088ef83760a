import { Animated } from './animated.web';

/** Animation frames run by hand, each at the time given. */
function frames() {
  let queued: ((now: number) => void)[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    queued.push(callback);
    return queued.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {
    queued = [];
  });
  return (now: number) => {
    const running = queued;
    queued = [];
    running.forEach((callback) => callback(now));
  };
}

afterEach(() => jest.restoreAllMocks());

describe("the browser's animated values", () => {
  it('are followed by their interpolations and sums, and tell them of every change', () => {
    const value = new Animated.Value(0);
    const half = value.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });
    const shifted = Animated.add(half, 100).interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
    });
    const seen: number[] = [];
    const stop = (shifted as unknown as { subscribe(listener: () => void): () => void }).subscribe(
      () => seen.push((shifted as unknown as { get(): number }).get()),
    );

    value.setValue(-200);
    value.setValue(40);
    stop();
    value.setValue(10);

    expect(seen).toEqual([0, 120]);
  });

  it('move to their target over the time given, then say they finished', () => {
    const frame = frames();
    const value = new Animated.Value(0);
    const done = jest.fn();
    Animated.timing(value, { toValue: -300, duration: 700, useNativeDriver: false }).start(done);

    frame(1000);
    frame(1350);
    const halfway = (value as unknown as { get(): number }).get();
    frame(1700);

    expect(halfway).toBeCloseTo(-150);
    expect((value as unknown as { get(): number }).get()).toBe(-300);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it('stop where they are, unfinished, when set or stopped meanwhile', () => {
    const frame = frames();
    const value = new Animated.Value(0);
    const done = jest.fn();
    Animated.timing(value, { toValue: 100, duration: 300, useNativeDriver: false }).start(done);
    frame(0);
    value.setValue(42);
    frame(300);

    expect(done).toHaveBeenCalledWith({ finished: false });
    expect((value as unknown as { get(): number }).get()).toBe(42);
  });
});
