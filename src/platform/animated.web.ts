import {
  createElement,
  forwardRef,
  useLayoutEffect,
  useRef,
  type ForwardedRef,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View as PlainView,
  type Animated as AnimatedApi,
  type ViewProps,
} from 'react-native';

/**
 * The animated values and views the app's first screen uses (the featured slider's strip and
 * posters), as React Native's `Animated` names them, in a few lines of its own: a browser has
 * no native animation module, so react-native-web's animates from JavaScript as these do, one
 * frame at a time, setting the moved views' transforms without redrawing through React. Its
 * `Animated` would bring its animated lists, and with them the list views' code (over 50 KB),
 * into the script that loads before the first screen is usable.
 */

type Listener = () => void;

abstract class AnimatedNode {
  private readonly listeners = new Set<Listener>();

  /** The value now. */
  abstract get(): number;

  /** Runs `listener` whenever the value changes; returns how to stop. */
  subscribe(listener: Listener): () => void {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  }

  interpolate({ inputRange, outputRange }: { inputRange: number[]; outputRange: number[] }) {
    return new Interpolation(this, inputRange, outputRange);
  }

  protected changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** A node that follows others starts and stops following them with its first and last listener. */
  protected attach(): void {}
  protected detach(): void {}
}

interface Running {
  stop(): void;
}

class Value extends AnimatedNode {
  private running?: Running;

  constructor(private current: number) {
    super();
  }

  get(): number {
    return this.current;
  }

  /** Sets the value, stopping an animation under way. */
  setValue(value: number): void {
    this.stopAnimation();
    this.set(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    const running = this.running;
    this.running = undefined;
    running?.stop();
    callback?.(this.current);
  }

  /** @internal of the timing below: one frame's value. */
  set(value: number): void {
    this.current = value;
    this.changed();
  }

  /** @internal of the timing below: the animation now moving the value. */
  run(running: Running | undefined): void {
    this.running = running;
  }
}

/** Follows `parent` linearly between the points of the ranges, and beyond them. */
class Interpolation extends AnimatedNode {
  private unfollow?: () => void;

  constructor(
    private readonly parent: AnimatedNode,
    private readonly inputRange: number[],
    private readonly outputRange: number[],
  ) {
    super();
  }

  get(): number {
    const input = this.parent.get();
    const { inputRange: ins, outputRange: outs } = this;
    let at = 1;
    while (at < ins.length - 1 && input > ins[at]!) at++;
    const [x0, x1, y0, y1] = [ins[at - 1]!, ins[at]!, outs[at - 1]!, outs[at]!];
    return x1 === x0 ? y0 : y0 + ((input - x0) / (x1 - x0)) * (y1 - y0);
  }

  protected override attach(): void {
    this.unfollow = this.parent.subscribe(() => this.changed());
  }

  protected override detach(): void {
    this.unfollow?.();
  }
}

class Sum extends AnimatedNode {
  private unfollow: (() => void)[] = [];

  constructor(private readonly parts: (AnimatedNode | number)[]) {
    super();
  }

  get(): number {
    return this.parts.reduce<number>((sum, part) => sum + valueOf(part), 0);
  }

  protected override attach(): void {
    for (const part of this.parts) {
      if (part instanceof AnimatedNode) this.unfollow.push(part.subscribe(() => this.changed()));
    }
  }

  protected override detach(): void {
    this.unfollow.splice(0).forEach((stop) => stop());
  }
}

const valueOf = (part: unknown): number =>
  part instanceof AnimatedNode ? part.get() : Number(part);

/** Slow at both ends, as React Native's timing eases by default. */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

function timing(value: Value, { toValue, duration = 500 }: { toValue: number; duration?: number }) {
  return {
    start(done?: (result: { finished: boolean }) => void) {
      value.stopAnimation();
      const from = value.get();
      let started: number | undefined;
      let frame = 0;
      const step = (now: number) => {
        started ??= now;
        const progress = duration > 0 ? Math.min(1, (now - started) / duration) : 1;
        value.set(from + (toValue - from) * easeInOut(progress));
        if (progress < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        value.run(undefined);
        done?.({ finished: true });
      };
      value.run({
        stop: () => {
          cancelAnimationFrame(frame);
          done?.({ finished: false });
        },
      });
      frame = requestAnimationFrame(step);
    },
  };
}

type Transform = Record<string, unknown>;

/** The style with every animated value as its value now. */
function resolved(style: Record<string, unknown>): Record<string, unknown> {
  const transform = style.transform as Transform[] | undefined;
  if (!Array.isArray(transform)) return style;
  return {
    ...style,
    transform: transform.map((part) =>
      Object.fromEntries(Object.entries(part).map(([name, value]) => [name, valueOf(value)])),
    ),
  };
}

/** The transform as the browser takes it, for a frame drawn without React. */
function cssTransform(transform: Transform[]): string {
  return transform
    .flatMap((part) =>
      Object.entries(part).map(([name, value]) =>
        name.startsWith('translate')
          ? `${name}(${valueOf(value)}px)`
          : `${name}(${valueOf(value)})`,
      ),
    )
    .join(' ');
}

/** A view whose transform follows the animated values in it. */
const View = forwardRef(function AnimatedView(
  { style, ...props }: ViewProps & { children?: ReactNode },
  ref: ForwardedRef<PlainView>,
) {
  const element = useRef<PlainView | null>(null);
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const transform = flat.transform as Transform[] | undefined;
  const moving = Array.isArray(transform)
    ? transform.flatMap((part) => Object.values(part).filter((v) => v instanceof AnimatedNode))
    : [];
  useLayoutEffect(() => {
    if (!moving.length || !Array.isArray(transform)) return undefined;
    const draw = () => {
      const node = element.current as unknown as HTMLElement | null;
      if (node) node.style.transform = cssTransform(transform);
    };
    const stops = moving.map((node) => (node as AnimatedNode).subscribe(draw));
    return () => stops.forEach((stop) => stop());
  });
  return createElement(PlainView, {
    ...props,
    style: resolved(flat),
    ref: (node: PlainView | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
  });
});

export const Animated = {
  Value,
  View,
  add: (a: AnimatedNode | number, b: AnimatedNode | number) => new Sum([a, b]),
  timing,
} as unknown as typeof AnimatedApi;
