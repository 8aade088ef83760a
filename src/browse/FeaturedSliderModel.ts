import {
  PanResponder,
  type GestureResponderEvent,
  type PanResponderCallbacks,
  type PanResponderInstance,
} from 'react-native';

import { Model, type ScreenLifecycle } from '../app/Model';
import { openTitle, type Navigate } from '../app/openTitle';
import type { CatalogueItem } from '../data/catalogue';
import { Animated } from '../platform/animated';
import type { MotionPreference, TimerHandle, Timers } from '../platform/types';

export const AUTO_ADVANCE_MS = 5000;
export const SLIDE_MS = 700;
export const SETTLE_MS = 300;
/** Horizontal travel, in window units, before a move counts as a swipe and not a tap. */
export const CLAIM_DX = 7;
/** Share of the window width a released swipe must pass to change the page. */
export const TURN_SHARE = 0.2;

const IDENTITY = { inputRange: [0, 1], outputRange: [0, 1] };
const HALF = { inputRange: [0, 1], outputRange: [0, 0.5] };

/** Animates `value` to `toValue` over `ms`; `done` runs only if the animation finished. */
export type Slide = (value: Animated.Value, toValue: number, ms: number, done: () => void) => void;

/**
 * Whether the slider turns its pages by itself: 'on'; 'paused' by its pause control, until it
 * is played again; 'off' for good, after a swipe or a step, or while reduced motion is asked for.
 */
export type Rotation = 'on' | 'paused' | 'off';

export interface FeaturedSliderState {
  /** Index in `imagesSlider` of the item shown when the strip is at rest. */
  page: number;
  /** Offset of the strip from its rest position. */
  translate: Animated.Value;
  imagesSlider: CatalogueItem[];
  isLoading: boolean;
  rotation: Rotation;
}

export interface FeaturedSliderDeps {
  timers: Timers;
  slide: Slide;
  navigate: Navigate;
  /** The window width when the slider opens: one page (see `resize`). */
  width: number;
  /** Under a request for reduced motion the slider never advances by itself. */
  motion: MotionPreference;
}

/** A page of the strip: `index` -1 and n are the copies of the last and the first item. */
export interface SliderPage {
  index: number;
  item: CatalogueItem;
}

/** What keeps auto-advance waiting: a page holds the keyboard's focus, or the pointer is over. */
export type Hold = 'focus' | 'pointer';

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
  /** Where the touch now down started: each swipe is measured from its own start. */
  private startX = 0;
  private readonly holds = new Set<Hold>();
  private reducedMotion = false;
  /** The pause control stopped the turning of pages. */
  private userPaused = false;
  /** One page: the window's width, as it is now. */
  private width: number;
  /** A move the keyboard or a screen reader asked for: its new page takes the focus. */
  private focusRequested = false;
  /** A step's slide is on its way; the steps asked for meanwhile wait their turn. */
  private stepping = false;
  private readonly queuedSteps: ('next' | 'prev')[] = [];

  constructor(
    data: readonly CatalogueItem[],
    private readonly deps: FeaturedSliderDeps,
  ) {
    // Taken before the first drawing, which a page drawn ahead of the app holds: the strip is
    // there from the start, and taking the page over moves nothing.
    super({
      page: 0,
      translate: new Animated.Value(0),
      imagesSlider: [...data],
      isLoading: false,
      rotation: 'on',
    });
    this.width = deps.width;
  }

  /** The window changed its width (a turn, a zoom, a resized browser window). */
  resize(width: number): void {
    this.width = width;
  }

  /**
   * The pause control, for whoever cannot hold the slider still with a focus or a pointer (a
   * touch screen, a screen reader): pauses the turning of pages, or plays it again.
   */
  toggleRotation(): void {
    if (this.state.rotation === 'off') return;
    this.userPaused = this.state.rotation === 'on';
    this.runAutoAdvance();
  }

  /** Taps reach the pages; only a clearly horizontal move becomes the slider's, for good. */
  readonly gesture: PanResponderCallbacks = {
    onStartShouldSetPanResponder: () => false,
    onStartShouldSetPanResponderCapture: (event) => {
      // Every touch on the strip passes here first: a new touch is a tap until it moves.
      this.swiping = false;
      this.startX = event.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponder: (event) => Math.abs(this.dx(event)) > CLAIM_DX,
    onMoveShouldSetPanResponderCapture: () => false,
    onPanResponderGrant: () => {
      this.swiping = true;
      // The finger stops a step's slide, whose landing then never comes.
      this.stepping = false;
      this.queuedSteps.length = 0;
    },
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
    onPanResponderMove: (event) => this.state.translate.setValue(this.dx(event)),
    onPanResponderRelease: (event) => this.endGesture(this.dx(event)),
  };

  /**
   * The finger's travel since its own touch began. The recogniser's own figure averages over
   * every touch it still counts as down, and a touch the browser cancelled stays counted, so
   * each later swipe would start shifted by where that one stopped.
   */
  private dx(event: GestureResponderEvent): number {
    return event.nativeEvent.pageX - this.startX;
  }

  open(): void {
    const opening = this.beginOpening();
    this.panResponder ??= PanResponder.create(this.gesture);
    this.holds.clear();
    this.cancelAutoAdvance();
    this.runAutoAdvance();
    opening.hold(
      this.deps.motion.addListener((reduced) => {
        this.reducedMotion = reduced;
        this.runAutoAdvance();
      }),
    );
  }

  close(): void {
    this.endOpening();
    this.stepping = false;
    this.queuedSteps.length = 0;
    this.cancelAutoAdvance();
    this.state.translate.stopAnimation();
  }

  /**
   * The pages drawn: the one at rest and its two neighbours, so a catalogue of thousands of
   * featured titles costs three pages. At the ends a neighbour is the copy of the other end.
   */
  visiblePages(): SliderPage[] {
    const items = this.state.imagesSlider;
    const n = items.length;
    if (n === 0) return [];
    return [-1, 0, 1].map((offset) => {
      const index = this.state.page + offset;
      return { index, item: items[(index + n) % n] as CatalogueItem };
    });
  }

  /** Starts or ends a reason for auto-advance to wait; it runs again when none is left. */
  hold(reason: Hold, held: boolean): void {
    if (held) this.holds.add(reason);
    else this.holds.delete(reason);
    this.runAutoAdvance();
  }

  /**
   * A move asked for by the keyboard or a screen reader's action: one page, as a swipe that
   * passed the threshold would move, and like a swipe it ends auto-advance. A move asked for
   * while one still slides follows it, so every key press counts.
   */
  step(direction: 'next' | 'prev'): void {
    this.focusRequested = true;
    if (this.stepping) {
      this.queuedSteps.push(direction);
      return;
    }
    this.stepping = true;
    this.endGesture(direction === 'next' ? -this.width : this.width);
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
    this.runAutoAdvance();
    const { slide } = this.deps;
    const { width } = this;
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

  /**
   * Whether the page now at rest takes the focus: the page that had it has become a neighbour,
   * which nothing may focus.
   */
  takesFocus(): boolean {
    const takes = this.focusRequested || this.holds.has('focus');
    this.focusRequested = false;
    return takes;
  }

  /** Parallax of the poster of page `index`, as a horizontal shift. */
  posterTranslate(index: number): { translateX: Animated.AnimatedInterpolation<number> | 0 } {
    const { restShare, moving } = this.posterShift(index);
    if (moving === 0) return { translateX: 0 };
    const shift = restShare * this.width;
    return { translateX: Animated.add(moving, shift).interpolate(IDENTITY) };
  }

  /**
   * The poster's parallax in two parts: its shift at rest, as a share of the window, and the
   * part that follows the strip. Drawn so, a page drawn ahead of the app, where no window is to
   * measure, places the posters as the app does.
   */
  posterShift(index: number): {
    restShare: number;
    moving: Animated.AnimatedInterpolation<number> | 0;
  } {
    const base = parallaxBase(index, this.state.page);
    if (base === undefined) return { restShare: 0, moving: 0 };
    return { restShare: base, moving: this.state.translate.interpolate(HALF) };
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
    this.deps.slide(this.state.translate, -this.width, SLIDE_MS, () => this.land('next'));
  };

  private land(step: 'next' | 'prev'): void {
    this.state.translate.setValue(0);
    if (step === 'next') this.nextPage();
    else this.prevPage();
    this.stepping = false;
    const queued = this.queuedSteps.shift();
    if (queued) this.step(queued);
  }

  /** Runs the timer exactly while nothing holds it and there is something to advance. */
  private runAutoAdvance(): void {
    const rotation: Rotation =
      this.autoAdvanceEnded || this.reducedMotion ? 'off' : this.userPaused ? 'paused' : 'on';
    if (rotation !== this.state.rotation) this.setState({ rotation });
    const wanted =
      this.opening.active &&
      rotation === 'on' &&
      this.holds.size === 0 &&
      this.state.imagesSlider.length > 0;
    if (!wanted) this.cancelAutoAdvance();
    else if (this.timeoutHandle === undefined) {
      this.timeoutHandle = this.deps.timers.setInterval(this.advance, AUTO_ADVANCE_MS);
    }
  }

  private cancelAutoAdvance(): void {
    this.deps.timers.clearInterval(this.timeoutHandle);
    this.timeoutHandle = undefined;
  }
}
