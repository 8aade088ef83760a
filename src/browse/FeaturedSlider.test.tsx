import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesContext } from '../app/ServicesContext';
import { testServices } from '../app/testing/testServices';
import type { CatalogueItem } from '../data/catalogue';
import * as focusing from '../platform/focus';
import { FeaturedSlider } from './FeaturedSlider';

const featured: CatalogueItem[] = [
  { cat_id: 'm1', cat_name: 'Ember Road', cat_type: 'Movie', cat_thumbnail: 'https://x/m1.jpg' },
  { cat_id: 's1', cat_name: 'Tide Line', cat_type: 'Drama', cat_thumbnail: 'https://x/s1.jpg' },
  { cat_id: 'm2', cat_name: 'Glass Harbour', cat_type: 'Movie' },
];

function renderSlider(data: CatalogueItem[]) {
  const services = testServices();
  const navigate = jest.fn();
  const view = render(
    <ServicesContext.Provider value={services}>
      <FeaturedSlider data={data} navigate={navigate} />
    </ServicesContext.Provider>,
  );
  return { ...view, navigate, timers: services.platform.timers };
}

/** The slider's pages: its buttons but its pause control. */
const pages = (options = { includeHiddenElements: true }) =>
  screen
    .getAllByRole('button', options)
    .filter((button) => button.props.testID !== 'slider-rotation');

/** The one page a screen reader meets: the page at rest. */
const restingPage = () => {
  const [page, ...others] = pages({ includeHiddenElements: false });
  if (!page || others.length > 0) throw new Error('Not one page at rest');
  return page;
};

const pageNames = () => pages().map((page) => page.props.accessibilityLabel);

describe('FeaturedSlider', () => {
  it('draws the page at rest between its neighbours, and only it for screen readers', () => {
    renderSlider(featured);
    expect(pageNames()).toEqual(['Glass Harbour', 'Ember Road', 'Tide Line']);
    const [before, resting, after] = pages();
    expect(resting!.props).toMatchObject({
      accessibilityLabel: 'Ember Road',
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
      accessibilityActions: [
        { name: 'next', label: 'Next title' },
        { name: 'previous', label: 'Previous title' },
      ],
    });
    for (const neighbour of [before, after]) {
      expect(neighbour!.props).toMatchObject({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
    }
    expect(
      pages({ includeHiddenElements: false }).map((page) => page.props.accessibilityLabel),
    ).toEqual(['Ember Road']);
  });

  it('draws three pages of 5,000 featured titles', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...featured[0]!, cat_name: `T${i}` }));
    renderSlider(many);
    expect(pageNames()).toEqual(['T4999', 'T0', 'T1']);
  });

  it("moves on a screen reader's actions and keeps its focus on the title it shows", () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(focusing, 'focusView');
    try {
      renderSlider(featured);
      const resting = () => restingPage();
      for (const [action, shown] of [
        ['next', 'Tide Line'],
        ['next', 'Glass Harbour'],
        ['previous', 'Tide Line'],
      ]) {
        fireEvent(resting(), 'accessibilityAction', { nativeEvent: { actionName: action } });
        act(() => jest.advanceTimersByTime(400));
        expect(resting().props.accessibilityLabel).toBe(shown);
      }
      const focused = focus.mock.calls.map(
        ([view]) => (view as unknown as { props: { accessibilityLabel?: string } }).props,
      );
      expect(focused.map((props) => props.accessibilityLabel)).toEqual([
        'Tide Line',
        'Glass Harbour',
        'Tide Line',
      ]);
    } finally {
      focus.mockRestore();
      jest.useRealTimers();
    }
  });

  it('opens a tapped page by the open-title rule', () => {
    jest.useFakeTimers();
    try {
      const { navigate } = renderSlider([featured[1]!, featured[2]!]);
      fireEvent.press(restingPage());
      fireEvent(restingPage(), 'accessibilityAction', {
        nativeEvent: { actionName: 'next' },
      });
      act(() => jest.advanceTimersByTime(400));
      fireEvent.press(restingPage());
      expect(navigate.mock.calls).toEqual([
        ['SingleDrama', { itemID: 's1', itemname: 'Tide Line' }],
        ['Single', { itemID: 'm2', itemname: 'Glass Harbour' }],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws nothing for no items', () => {
    const { toJSON } = renderSlider([]);
    expect(toJSON()).toBeNull();
  });

  it('cancels its auto-advance when it is removed', () => {
    const { unmount, timers } = renderSlider(featured);
    expect(timers.pending()).toBe(1);
    unmount();
    expect(timers.pending()).toBe(0);
  });

  it('pauses its pages on its pause control, which then plays them again', () => {
    const { timers } = renderSlider(featured);
    const control = () => screen.getByTestId('slider-rotation');
    expect(control()).toHaveAccessibleName('Pause slides');
    fireEvent.press(control());
    expect(control()).toHaveAccessibleName('Play slides');
    act(() => timers.advance(30_000));
    expect(restingPage()).toHaveAccessibleName('Ember Road');
    fireEvent.press(control());
    expect(control()).toHaveAccessibleName('Pause slides');
  });
});
