import type { Animated, GestureResponderEvent, PanResponderGestureState } from 'react-native';

import type { CatalogueItem } from '../data/catalogue';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { FeaturedSliderModel, type Slide } from './FeaturedSliderModel';

const W = 400;

const items = (...ids: string[]): CatalogueItem[] =>
  ids.map((id) => ({ cat_id: id, cat_name: `Title ${id}`, cat_type: 'Movie' }));

/** Animations that wait for the test to finish them, as the animation engine would. */
function fakeSlides() {
  const pending: { value: Animated.Value; to: number; ms: number; done: () => void }[] = [];
  const slide: Slide = (value, to, ms, done) => void pending.push({ value, to, ms, done });
  return {
    slide,
    pending,
    /** Lets the oldest animation run to its end. */
    finish() {
      const next = pending.shift();
      if (!next) throw new Error('No animation is running');
      next.value.setValue(next.to);
      next.done();
    },
  };
}

const valueOf = (node: Animated.Value | Animated.AnimatedInterpolation<number> | 0): number =>
  node === 0 ? 0 : (node as unknown as { __getValue(): number }).__getValue();

function openSlider(data = items('a', 'b', 'c')) {
  const platform = createFakePlatform();
  const slides = fakeSlides();
  const navigate = jest.fn();
  const model = new FeaturedSliderModel(data, {
    timers: platform.timers,
    slide: slides.slide,
    navigate,
    width: W,
    motion: platform.motion,
  });
  model.open();
  touchDown(model);
  const translate = () => valueOf(model.state.translate);
  return { model, platform, slides, navigate, timers: platform.timers, translate };
}

const gesture = (dx: number) => ({ dx }) as PanResponderGestureState;
/** A finger at `x` from the left of the window. */
const at = (x: number) => ({ nativeEvent: { pageX: x } }) as GestureResponderEvent;
const START = 200;
/** The finger `dx` from where it went down, at START. */
const moved = (dx: number) => at(START + dx);

/** Puts a finger down at START, as every touch on the strip is first shown to the slider. */
function touchDown(model: FeaturedSliderModel) {
  model.gesture.onStartShouldSetPanResponderCapture?.(at(START), gesture(0));
}

describe('FeaturedSliderModel', () => {
  it('takes its items at opening, so the first drawing already shows them', () => {
    const data = items('a', 'b');
    const { model } = openSlider(data);
    data.push(...items('late'));
    expect(model.state).toMatchObject({ isLoading: false, page: 0, imagesSlider: items('a', 'b') });
  });

  it('has its strip before it is opened, as a page drawn ahead of the app draws it', () => {
    const platform = createFakePlatform();
    const data = items('a', 'b');
    const model = new FeaturedSliderModel(data, {
      timers: platform.timers,
      slide: fakeSlides().slide,
      navigate: jest.fn(),
      width: 0,
      motion: platform.motion,
    });
    data.push(...items('late'));
    expect(model.state).toMatchObject({ isLoading: false, imagesSlider: items('a', 'b') });
    expect(model.visiblePages().map((page) => page.index)).toEqual([-1, 0, 1]);
  });

  it.each([
    // [page index, share of the window at rest]
    [1, 0],
    [2, 0.5],
    [0, -0.5],
    [3, 0],
  ])(
    'places the poster of page %i at rest %s of the window over, whatever its width',
    (index, share) => {
      const { model } = openSlider(items('a', 'b', 'c', 'd'));
      model.nextPage();
      expect(model.posterShift(index).restShare).toBe(share);
    },
  );

  it('every 5000 ms slides one page to the left over 700 ms, then rests on the next item', () => {
    const { model, slides, timers, translate } = openSlider();
    timers.advance(4999);
    expect(slides.pending).toEqual([]);
    timers.advance(1);
    expect(slides.pending).toMatchObject([{ to: -W, ms: 700 }]);
    slides.finish();
    expect(model.state.page).toBe(1);
    expect(translate()).toBe(0);
  });

  it('wraps from the last item to the first, and with one item slides onto its copy', () => {
    const three = openSlider();
    for (let tick = 0; tick < 3; tick++) {
      three.timers.advance(5000);
      three.slides.finish();
    }
    expect(three.model.state.page).toBe(0);

    const one = openSlider(items('only'));
    one.timers.advance(5000);
    expect(one.slides.pending).toMatchObject([{ to: -W }]);
    one.slides.finish();
    expect(one.model.state.page).toBe(0);
    expect(one.translate()).toBe(0);
  });

  it.each([
    ['next', 0, 1],
    ['next', 2, 0],
    ['prev', 2, 1],
    ['prev', 0, 2],
  ] as const)('%sPage from page %i goes to page %i', (step, from, to) => {
    const { model } = openSlider();
    while (model.state.page !== from) model.nextPage();
    if (step === 'next') model.nextPage();
    else model.prevPage();
    expect(model.state.page).toBe(to);
  });

  describe('swipes', () => {
    it('claims only moves of more than 7 horizontally, never a touch start or a capture', () => {
      const { model } = openSlider();
      const claims = [-8, -7.01, -7, 0, 7, 7.01, 8].map((dx) =>
        model.gesture.onMoveShouldSetPanResponder?.(moved(dx), gesture(dx)),
      );
      expect(claims).toEqual([true, true, false, false, false, true, true]);
      expect(model.gesture.onStartShouldSetPanResponder?.(moved(0), gesture(0))).toBe(false);
      expect(model.gesture.onStartShouldSetPanResponderCapture?.(moved(0), gesture(0))).toBe(false);
      expect(model.gesture.onMoveShouldSetPanResponderCapture?.(moved(50), gesture(50))).toBe(
        false,
      );
    });

    it('keeps the gesture once held, blocks the views under it and follows the finger', () => {
      const { model, translate } = openSlider();
      expect(model.gesture.onPanResponderTerminationRequest?.(moved(30), gesture(30))).toBe(false);
      expect(model.gesture.onShouldBlockNativeResponder?.(moved(30), gesture(30))).toBe(true);
      model.gesture.onPanResponderMove?.(moved(-37.5), gesture(-37.5));
      expect(translate()).toBe(-37.5);
    });

    it.each([
      ['exactly 0.2 × W to the left springs back', 0, -0.2 * W, 0, 0],
      ['exactly 0.2 × W to the right springs back', 0, 0.2 * W, 0, 0],
      ['past 0.2 × W to the left moves to the next item', 0, -0.2 * W - 1, -W, 1],
      ['past 0.2 × W to the right moves to the previous item', 1, 0.2 * W + 1, W, 0],
      ['to the left from the last item lands on the first', 2, -W / 2, -W, 0],
      ['to the right from the first item lands on the last', 0, W / 2, W, 2],
    ])('a swipe %s', (_case, from, dx, to, page) => {
      const { model, slides, translate } = openSlider();
      while (model.state.page !== from) model.nextPage();
      model.gesture.onPanResponderMove?.(moved(dx), gesture(dx));
      model.gesture.onPanResponderRelease?.(moved(dx), gesture(dx));
      expect(slides.pending).toMatchObject([{ to, ms: 300 }]);
      slides.finish();
      expect(model.state.page).toBe(page);
      expect(translate()).toBe(0);
    });

    it('ends auto-advance with the first release, even one that springs back', () => {
      const { model, slides, timers, platform } = openSlider();
      timers.advance(4000);
      model.endGesture(3);
      slides.finish();
      timers.advance(60_000);
      expect(slides.pending).toEqual([]);
      expect(platform.timers.pending()).toBe(0);
      model.close();
      model.open();
      timers.advance(60_000);
      expect(slides.pending).toEqual([]);
    });

    it('measures each swipe from where its own touch went down', () => {
      // The recogniser's own figure still counts a touch the browser cancelled, and is off.
      const stale = gesture(-150);
      const { model, slides } = openSlider();
      model.gesture.onPanResponderMove?.(moved(-150), stale);
      model.gesture.onPanResponderTerminate?.(moved(-150), stale);
      const cases = [
        { down: 300, up: 150, page: 1 },
        { down: 100, up: 250, page: 0 },
        { down: 250, up: 192, page: 0 },
      ];
      for (const { down, up, page } of cases) {
        model.gesture.onStartShouldSetPanResponderCapture?.(at(down), stale);
        expect(model.gesture.onMoveShouldSetPanResponder?.(at(down + 5), stale)).toBe(false);
        model.gesture.onPanResponderMove?.(at(up), stale);
        expect(valueOf(model.state.translate)).toBe(up - down);
        model.gesture.onPanResponderRelease?.(at(up), stale);
        slides.finish();
        expect(model.state.page).toBe(page);
      }
    });

    it('does nothing when the gesture is taken from it', () => {
      const { model, slides, timers } = openSlider();
      model.gesture.onPanResponderMove?.(moved(-150), gesture(-150));
      model.gesture.onPanResponderTerminate?.(moved(-150), gesture(-150));
      expect(slides.pending).toEqual([]);
      expect(model.state.page).toBe(0);
      timers.advance(5000);
      expect(slides.pending).toMatchObject([{ to: -W, ms: 700 }]);
    });
  });

  it.each([
    // [page index, strip offset, expected shift]
    [1, 0, 0],
    [1, -100, -50],
    [2, 0, W / 2],
    [2, -W, 0],
    [0, 0, -W / 2],
    [0, W, 0],
    [3, -100, 0],
    [-1, -100, 0],
  ])('shifts the poster of page %i at strip offset %s by %s', (index, offset, shift) => {
    const { model } = openSlider(items('a', 'b', 'c', 'd'));
    model.nextPage();
    model.state.translate.setValue(offset);
    expect(valueOf(model.posterTranslate(index).translateX)).toBe(shift);
  });

  it('counts the copies at both ends as neighbours of the first and last items', () => {
    const { model } = openSlider();
    model.state.translate.setValue(0);
    expect(valueOf(model.posterTranslate(-1).translateX)).toBe(-W / 2);
    model.prevPage();
    expect(valueOf(model.posterTranslate(3).translateX)).toBe(W / 2);
  });

  it('opens a tapped page by the open-title rule', () => {
    const { model, navigate } = openSlider();
    model.openPage({ cat_id: 's1', cat_name: 'Tide Line', cat_type: 'Drama' });
    model.openPage({ cat_id: 'm1', cat_name: 'Ember Road', cat_type: 'Movie' });
    expect(navigate.mock.calls).toEqual([
      ['SingleDrama', { itemID: 's1', itemname: 'Tide Line' }],
      ['Single', { itemID: 'm1', itemname: 'Ember Road' }],
    ]);
  });

  it('takes the click that a mouse sends at the end of a swipe as part of the swipe', () => {
    const { model, navigate } = openSlider();
    const [first] = items('a');
    model.gesture.onStartShouldSetPanResponderCapture?.(moved(0), gesture(0));
    model.gesture.onPanResponderGrant?.(moved(9), gesture(9));
    model.gesture.onPanResponderRelease?.(moved(-150), gesture(-150));
    model.openPage(first!);
    expect(navigate).not.toHaveBeenCalled();
    // A touch screen sends no such click: the next touch is a tap again.
    model.gesture.onPanResponderGrant?.(moved(9), gesture(9));
    model.gesture.onStartShouldSetPanResponderCapture?.(moved(0), gesture(0));
    model.openPage(first!);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer on closing and starts it again when reopened before any swipe', () => {
    const { model, slides, timers } = openSlider();
    model.close();
    expect(timers.pending()).toBe(0);
    timers.advance(20_000);
    expect(slides.pending).toEqual([]);
    model.open();
    expect(timers.pending()).toBe(1);
  });

  it('runs no timer when it has nothing to show', () => {
    const { model, timers } = openSlider([]);
    expect(model.state).toMatchObject({ isLoading: false, imagesSlider: [] });
    expect(timers.pending()).toBe(0);
  });

  describe('pages drawn', () => {
    it.each([
      ['the first item', 0, [-1, 0, 1], ['e', 'a', 'b']],
      ['an item inside', 2, [1, 2, 3], ['b', 'c', 'd']],
      ['the last item', 4, [3, 4, 5], ['d', 'e', 'a']],
    ])('at %s: it and its neighbours, the copies at the ends', (_at, page, indexes, ids) => {
      const { model } = openSlider(items('a', 'b', 'c', 'd', 'e'));
      while (model.state.page !== page) model.nextPage();
      const pages = model.visiblePages();
      expect(pages.map((shown) => shown.index)).toEqual(indexes);
      expect(pages.map((shown) => shown.item.cat_id)).toEqual(ids);
    });

    it('draws three pages of 5,000 titles, and three of one title: copy, item, copy', () => {
      const many = items(...Array.from({ length: 5000 }, (_, i) => String(i)));
      expect(openSlider(many).model.visiblePages()).toHaveLength(3);
      const one = openSlider(items('only')).model.visiblePages();
      expect(one.map((shown) => [shown.index, shown.item.cat_id])).toEqual([
        [-1, 'only'],
        [0, 'only'],
        [1, 'only'],
      ]);
      expect(openSlider([]).model.visiblePages()).toEqual([]);
    });
  });

  describe('waiting', () => {
    it.each(['focus', 'pointer'] as const)(
      'waits while %s holds it, and advances 5000 ms after it lets go',
      (reason) => {
        const { model, slides, timers } = openSlider();
        timers.advance(4000);
        model.hold(reason, true);
        timers.advance(20_000);
        expect(slides.pending).toEqual([]);
        model.hold(reason, false);
        timers.advance(4999);
        expect(slides.pending).toEqual([]);
        timers.advance(1);
        expect(slides.pending).toMatchObject([{ to: -W, ms: 700 }]);
      },
    );

    it('waits until both focus and the pointer have let go', () => {
      const { model, slides, timers } = openSlider();
      model.hold('focus', true);
      model.hold('pointer', true);
      model.hold('focus', false);
      timers.advance(10_000);
      expect(slides.pending).toEqual([]);
      model.hold('pointer', false);
      timers.advance(5000);
      expect(slides.pending).toHaveLength(1);
    });

    it('never advances while the device asks for reduced motion, and again when it stops', () => {
      const { model, slides, timers, platform } = openSlider();
      platform.motion.emit(true);
      timers.advance(30_000);
      expect(slides.pending).toEqual([]);
      expect(timers.pending()).toBe(0);
      platform.motion.emit(false);
      timers.advance(5000);
      expect(slides.pending).toHaveLength(1);
      model.close();
      expect(platform.motion.subscriptions).toBe(0);
    });

    it('pauses on its pause control until it is played again, the pages staying put', () => {
      const { model, slides, timers } = openSlider();
      timers.advance(4000);
      model.toggleRotation();
      expect(model.state.rotation).toBe('paused');
      timers.advance(30_000);
      expect(slides.pending).toEqual([]);
      expect(model.state.page).toBe(0);
      model.toggleRotation();
      expect(model.state.rotation).toBe('on');
      timers.advance(4999);
      expect(slides.pending).toEqual([]);
      timers.advance(1);
      expect(slides.pending).toHaveLength(1);
    });

    it.each<[string, (model: FeaturedSliderModel, emitReduced: () => void) => void]>([
      ['a swipe', (model) => model.endGesture(0)],
      ['a step', (model) => model.step('next')],
      ['reduced motion', (_model, emitReduced) => emitReduced()],
    ])('shows its rotation off after %s, where the pause control plays nothing', (_c, end) => {
      const { model, slides, timers, platform } = openSlider();
      model.toggleRotation();
      end(model, () => platform.motion.emit(true));
      expect(model.state.rotation).toBe('off');
      model.toggleRotation();
      while (slides.pending.length > 0) slides.finish();
      timers.advance(30_000);
      expect(model.state.rotation).toBe('off');
      expect(slides.pending).toEqual([]);
    });

    it('slides a page of the window as it is now', () => {
      const { model, slides, timers } = openSlider();
      model.resize(195);
      timers.advance(5000);
      expect(slides.pending).toMatchObject([{ to: -195 }]);
      slides.finish();
      model.step('prev');
      expect(slides.pending).toMatchObject([{ to: 195 }]);
    });

    it('does not start again when a hold lets go after a swipe ended auto-advance', () => {
      const { model, slides, timers } = openSlider();
      model.hold('pointer', true);
      model.endGesture(0);
      slides.finish();
      model.hold('pointer', false);
      timers.advance(30_000);
      expect(slides.pending).toEqual([]);
    });
  });

  describe('moves asked for by the keyboard or a screen reader', () => {
    it.each([
      ['next', 0, -W, 1],
      ['prev', 0, W, 2],
    ] as const)(
      '%s slides one page over 300 ms and ends auto-advance',
      (direction, from, to, page) => {
        const { model, slides, timers } = openSlider();
        while (model.state.page !== from) model.nextPage();
        model.step(direction);
        expect(slides.pending).toMatchObject([{ to, ms: 300 }]);
        slides.finish();
        expect(model.state.page).toBe(page);
        timers.advance(30_000);
        expect(slides.pending).toEqual([]);
      },
    );

    it('takes steps asked for while one slides one after the other, and drops them for a finger', () => {
      const { model, slides } = openSlider(items('a', 'b', 'c', 'd'));
      model.step('prev');
      model.step('prev');
      model.step('next');
      expect(slides.pending).toHaveLength(1);
      slides.finish();
      slides.finish();
      slides.finish();
      expect(slides.pending).toEqual([]);
      expect(model.state.page).toBe(3);

      model.step('next');
      model.step('next');
      touchDown(model);
      model.gesture.onPanResponderGrant?.(moved(-20), gesture(-20));
      slides.pending.length = 0; // the finger stopped the step's slide
      model.gesture.onPanResponderRelease?.(moved(-20), gesture(-20));
      slides.finish();
      model.step('prev');
      slides.finish();
      expect(model.state.page).toBe(2);
    });

    it('gives the focus to the page it lands on, as it does whenever the resting page had it', () => {
      const { model, slides } = openSlider();
      expect(model.takesFocus()).toBe(false);
      model.step('next');
      slides.finish();
      expect(model.takesFocus()).toBe(true);
      expect(model.takesFocus()).toBe(false);
      model.hold('focus', true);
      expect(model.takesFocus()).toBe(true);
    });
  });
});
