import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReadMoreText, renderViewLess, renderViewMore } from './ReadMoreText';

const STORY = 'Four couriers who have never met are hired for the same night.';

function renderStory() {
  render(
    <ReadMoreText
      numberOfLines={3}
      renderTruncatedFooter={renderViewMore}
      renderRevealedFooter={renderViewLess}
    >
      {STORY}
    </ReadMoreText>,
  );
  const [shown, copy] = screen.getAllByText(STORY, { includeHiddenElements: true });
  const layout = (height: number) => ({ nativeEvent: { layout: { height } } });
  return {
    /** Lays the clamped text and its hidden full copy out at the given heights. */
    layOut(clamped: number, full: number) {
      fireEvent(shown!, 'layout', layout(clamped));
      fireEvent(copy!, 'layout', layout(full));
    },
  };
}

const clampOf = () => screen.getByText(STORY).props.numberOfLines;

describe('ReadMoreText', () => {
  it('offers "View more" only once the full text is measured taller than three lines', () => {
    const { layOut } = renderStory();
    expect(screen.queryByText('View more')).toBeNull();
    layOut(60, 60.5);
    expect(screen.queryByText('View more')).toBeNull();
    layOut(60, 120);
    expect(screen.getByRole('button', { name: 'View more' })).toBeOnTheScreen();
    expect(clampOf()).toBe(3);
  });

  it('expands with "View more" and collapses again with "View less"', () => {
    const { layOut } = renderStory();
    layOut(60, 120);
    fireEvent.press(screen.getByText('View more'));
    expect(clampOf()).toBeUndefined();
    expect(screen.queryByText('View more')).toBeNull();
    fireEvent.press(screen.getByText('View less'));
    expect(clampOf()).toBe(3);
    expect(screen.getByText('View more')).toBeOnTheScreen();
  });

  it('keeps the line of "View more" from its first drawing on, unseen and untouchable until measured', () => {
    const { layOut } = renderStory();
    const label = screen.getByText('View more', { includeHiddenElements: true });
    let line = label.parent;
    while (line && line.props.pointerEvents === undefined) line = line.parent;
    expect(line?.props).toMatchObject({
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      style: { opacity: 0 },
    });
    layOut(60, 120);
    expect(screen.getByRole('button', { name: 'View more' })).toBeOnTheScreen();
  });

  it('keeps the hidden measuring copy away from screen readers', () => {
    renderStory();
    expect(screen.getAllByText(STORY)).toHaveLength(1);
    expect(screen.getAllByText(STORY, { includeHiddenElements: true })).toHaveLength(2);
  });
});
