import { fireEvent, render, screen } from '@testing-library/react-native';

import { SortMenu } from './SortMenu';
import { loadIconFonts } from './testing/renderScreen';

beforeAll(loadIconFonts);

describe('SortMenu', () => {
  it.each([
    ['A to Z', 'asc'],
    ['Z to A', 'desc'],
    ['New to Old', 'n_t_o'],
    ['Old to New', 'o_t_n'],
  ])('hands "%s" to its owner as %s', (text, name) => {
    const onSort = jest.fn();
    render(<SortMenu onSort={onSort} />);
    expect(screen.getByLabelText('Floating Action Button')).toHaveStyle({
      backgroundColor: '#555555',
    });
    fireEvent.press(screen.getByText(text));
    expect(onSort.mock.calls).toEqual([[name]]);
  });
});
