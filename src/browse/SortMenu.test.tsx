import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as focusing from '../platform/focus';

import { SortMenu } from './SortMenu';
import { loadIconFonts } from './testing/browseTesting';

beforeAll(loadIconFonts);

const sortButton = () => screen.getByRole('button', { name: 'Sort' });
const actionNames = () =>
  screen
    .queryAllByRole('menuitem', { includeHiddenElements: true })
    .map((item) => item.props.accessibilityLabel);

describe('SortMenu', () => {
  it.each([
    ['A to Z', 'asc'],
    ['Z to A', 'desc'],
    ['New to Old', 'n_t_o'],
    ['Old to New', 'o_t_n'],
  ])('hands "%s" to its owner as %s, and closes', (text, name) => {
    const onSort = jest.fn();
    render(<SortMenu onSort={onSort} />);
    expect(sortButton()).toHaveStyle({ backgroundColor: '#555555', width: 56, borderRadius: 28 });
    fireEvent.press(sortButton());
    fireEvent.press(screen.getByRole('menuitem', { name: text }));
    expect(onSort.mock.calls).toEqual([[name]]);
    expect(actionNames()).toEqual([]);
  });

  it('is a button named "Sort" whose four menu items are in the tree only while it is open', () => {
    render(<SortMenu onSort={jest.fn()} />);
    expect(sortButton().props.accessibilityState).toMatchObject({ expanded: false });
    expect(sortButton().props['aria-haspopup']).toBe('menu');
    expect(actionNames()).toEqual([]);
    fireEvent.press(sortButton());
    expect(sortButton().props.accessibilityState).toMatchObject({ expanded: true });
    expect(sortButton().props['aria-controls']).toBe(
      screen.getByTestId('sort-menu').props.nativeID,
    );
    expect(screen.getByTestId('sort-menu').props).toMatchObject({
      role: 'menu',
      'aria-label': 'Sort',
    });
    expect(actionNames()).toEqual(['A to Z', 'Z to A', 'New to Old', 'Old to New']);
    fireEvent.press(sortButton());
    expect(actionNames()).toEqual([]);
  });

  it('closes on a tap outside its actions, choosing nothing, and gives the focus back', () => {
    const onSort = jest.fn();
    const focus = jest.spyOn(focusing, 'focusView');
    try {
      render(<SortMenu onSort={onSort} />);
      fireEvent.press(sortButton());
      act(() => {
        screen.getByTestId('sort-menu-backdrop').props.onResponderRelease();
      });
      expect(actionNames()).toEqual([]);
      expect(onSort).not.toHaveBeenCalled();
      // Into the menu as it opens, and back to its button as it closes.
      const focused = focus.mock.calls.map(
        ([view]) => (view as unknown as { props: { accessibilityLabel?: string } }).props,
      );
      expect(focused.map((props) => props.accessibilityLabel)).toEqual(['A to Z', 'Sort']);
    } finally {
      focus.mockRestore();
    }
  });
});
