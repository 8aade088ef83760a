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
  });
  model.open();
  const translate = () => valueOf(model.state.translate);
  return { model, platform, slides, navigate, timers: platform.timers, translate };
}

const gesture = (dx: number) => ({ dx }) as PanResponderGestureState;
const touch = {} as GestureResponderEvent;

describe('FeaturedSliderModel', () => {
  it('takes its items at opening, so the first drawing already shows them', () => {
    const data = items('a', 'b');
    const { model } = openSlider(data);
    data.push(...items('late'));
    expect(model.state).toMatchObject({ isLoading: false, page: 0, imagesSlider: items('a', 'b') });
  });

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
        model.gesture.onMoveShouldSetPanResponder?.(touch, gesture(dx)),
      );
      expect(claims).toEqual([true, true, false, false, false, true, true]);
      expect(model.gesture.onStartShouldSetPanResponder?.(touch, gesture(0))).toBe(false);
      expect(model.gesture.onStartShouldSetPanResponderCapture?.(touch, gesture(0))).toBe(false);
      expect(model.gesture.onMoveShouldSetPanResponderCapture?.(touch, gesture(50))).toBe(false);
    });

    it('keeps the gesture once held, blocks the views under it and follows the finger', () => {
      const { model, translate } = openSlider();
      expect(model.gesture.onPanResponderTerminationRequest?.(touch, gesture(30))).toBe(false);
      expect(model.gesture.onShouldBlockNativeResponder?.(touch, gesture(30))).toBe(true);
      model.gesture.onPanResponderMove?.(touch, gesture(-37.5));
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
      model.gesture.onPanResponderMove?.(touch, gesture(dx));
      model.gesture.onPanResponderRelease?.(touch, gesture(dx));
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

    it('does nothing when the gesture is taken from it', () => {
      const { model, slides, timers } = openSlider();
      model.gesture.onPanResponderMove?.(touch, gesture(-150));
      model.gesture.onPanResponderTerminate?.(touch, gesture(-150));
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
    model.gesture.onStartShouldSetPanResponderCapture?.(touch, gesture(0));
    model.gesture.onPanResponderGrant?.(touch, gesture(9));
    model.gesture.onPanResponderRelease?.(touch, gesture(-150));
    model.openPage(first!);
    expect(navigate).not.toHaveBeenCalled();
    // A touch screen sends no such click: the next touch is a tap again.
    model.gesture.onPanResponderGrant?.(touch, gesture(9));
    model.gesture.onStartShouldSetPanResponderCapture?.(touch, gesture(0));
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
});
