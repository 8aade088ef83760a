import {
  Animated,
  PanResponder,
  type PanResponderCallbacks,
  type PanResponderInstance,
} from 'react-native';

import { Model, type ScreenLifecycle } from '../app/Model';
import { openTitle, type Navigate } from '../app/openTitle';
import type { CatalogueItem } from '../data/catalogue';
import type { TimerHandle, Timers } from '../platform/types';

export const AUTO_ADVANCE_MS = 5000;
export const SLIDE_MS = 700;
export const SETTLE_MS = 300;
/** Horizontal travel, in window units, before a move counts as a swipe and not a tap. */
export const CLAIM_DX = 7;
/** Share of the window width a released swipe must pass to change the page. */
export const TURN_SHARE = 0.2;

/** Animates `value` to `toValue` over `ms`; `done` runs only if the animation finished. */
export type Slide = (value: Animated.Value, toValue: number, ms: number, done: () => void) => void;

export interface FeaturedSliderState {
  /** Index in `imagesSlider` of the item shown when the strip is at rest. */
  page: number;
  /** Offset of the strip from its rest position. */
  translate: Animated.Value;
  imagesSlider: CatalogueItem[];
  isLoading: boolean;
}

export interface FeaturedSliderDeps {
  timers: Timers;
  slide: Slide;
  navigate: Navigate;
  /** The window width: one page. */
  width: number;
}

/**
 * Shift of the poster of page `index` for a strip offset of 0, as a share of the window width;
 * on top of it every shifted poster moves by half the strip's offset. Undefined: not shifted.
 */
export function parallaxBase(index: number, page: number): number | undefined {
  if (index === page) return 0;
  if (index === page + 1) return 0.5;
  if (index === page - 1) return -0.5;
  return undefined;
}

/**
 * The featured titles' carousel. The strip holds the items with a copy of the last in front and
 * of the first behind, so a move past either end lands on a page that looks like the one it
 * then snaps to.
 */
export class FeaturedSliderModel extends Model<FeaturedSliderState> implements ScreenLifecycle {
  timeoutHandle?: TimerHandle;
  panResponder?: PanResponderInstance;
  /** A released swipe ends auto-advance for the slider's whole life, reopenings included. */
  private autoAdvanceEnded = false;
  /**
   * The touch now down became a swipe. Browsers still send a click when the button is released
   * after a swipe with a mouse; that click is the swipe's, not a tap on the page.
   */
  private swiping = false;

  constructor(
    private readonly data: readonly CatalogueItem[],
    private readonly deps: FeaturedSliderDeps,
  ) {
    super({ page: 0, translate: new Animated.Value(0), imagesSlider: [], isLoading: true });
  }

  /** Taps reach the pages; only a clearly horizontal move becomes the slider's, for good. */
  readonly gesture: PanResponderCallbacks = {
    onStartShouldSetPanResponder: () => false,
    onStartShouldSetPanResponderCapture: () => {
      // Every touch on the strip passes here first: a new touch is a tap until it moves.
      this.swiping = false;
      return false;
    },
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > CLAIM_DX,
    onMoveShouldSetPanResponderCapture: () => false,
    onPanResponderGrant: () => {
      this.swiping = true;
    },
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
    onPanResponderMove: (_event, gesture) => this.state.translate.setValue(gesture.dx),
    onPanResponderRelease: (_event, gesture) => this.endGesture(gesture.dx),
  };

  open(): void {
    this.panResponder ??= PanResponder.create(this.gesture);
    this.setState({ imagesSlider: [...this.data], isLoading: false });
    this.deps.timers.clearInterval(this.timeoutHandle);
    // With nothing to show there is nothing to advance.
    if (!this.autoAdvanceEnded && this.data.length > 0) {
      this.timeoutHandle = this.deps.timers.setInterval(this.advance, AUTO_ADVANCE_MS);
    }
  }

  close(): void {
    this.cancelAutoAdvance();
    this.state.translate.stopAnimation();
  }

  nextPage(): void {
    const page = this.state.page + 1;
    this.setState({ page: page >= this.state.imagesSlider.length ? 0 : page });
  }

  prevPage(): void {
    const page = this.state.page - 1;
    this.setState({ page: page < 0 ? this.state.imagesSlider.length - 1 : page });
  }

  /** Release of a swipe of `dx`. */
  endGesture(dx: number): void {
    this.autoAdvanceEnded = true;
    this.cancelAutoAdvance();
    const { width, slide } = this.deps;
    const { translate } = this.state;
    if (Math.abs(dx) / width > TURN_SHARE) {
      const forward = dx < 0;
      slide(translate, forward ? -width : width, SETTLE_MS, () =>
        this.land(forward ? 'next' : 'prev'),
      );
    } else {
      slide(translate, 0, SETTLE_MS, () => {});
    }
  }

  /** Parallax of the poster of page `index`, as a horizontal shift. */
  posterTranslate(index: number): { translateX: Animated.AnimatedInterpolation<number> | 0 } {
    const base = parallaxBase(index, this.state.page);
    if (base === undefined) return { translateX: 0 };
    const shift = base * this.deps.width;
    return {
      translateX: this.state.translate.interpolate({
        inputRange: [0, 1],
        outputRange: [shift, shift + 0.5],
      }),
    };
  }

  /** A tap on a page. */
  openPage(item: CatalogueItem): void {
    if (this.swiping) {
      this.swiping = false;
      return;
    }
    openTitle(this.deps.navigate, { type: item.cat_type, id: item.cat_id, name: item.cat_name });
  }

  private readonly advance = (): void => {
    this.deps.slide(this.state.translate, -this.deps.width, SLIDE_MS, () => this.land('next'));
  };

  private land(step: 'next' | 'prev'): void {
    this.state.translate.setValue(0);
    if (step === 'next') this.nextPage();
    else this.prevPage();
  }

  private cancelAutoAdvance(): void {
    this.deps.timers.clearInterval(this.timeoutHandle);
    this.timeoutHandle = undefined;
  }
}
