import { act, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from './testing/fakePlatform';
import { LONG_TOAST_MS, ToastController } from './ToastController';
import { ToastHost } from './ToastHost';

function renderHost() {
  const { timers } = createFakePlatform();
  const controller = new ToastController(timers);
  render(<ToastHost controller={controller} />);
  return { controller, timers };
}

describe('ToastHost', () => {
  it('shows a long toast for as long as Android does, without taking taps', () => {
    const { controller, timers } = renderHost();
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => controller.showLong('Welcome Back! Ann'));
    expect(screen.getByText('Welcome Back! Ann')).toBeVisible();
    expect(screen.getByTestId('toast')).toHaveStyle({ pointerEvents: 'none' });

    act(() => timers.advance(LONG_TOAST_MS - 1));
    expect(screen.getByText('Welcome Back! Ann')).toBeVisible();
    act(() => timers.advance(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps its status region in place before, during and after a toast, to be read out', () => {
    const { controller, timers } = renderHost();
    const region = screen.getByTestId('toast-status');
    expect(region).toHaveProp('role', 'status');
    act(() => controller.showLong('Welcome Back! Ann'));
    expect(screen.getByTestId('toast-status')).toBe(region);
    expect(region).toHaveTextContent('Welcome Back! Ann');
    act(() => timers.advance(LONG_TOAST_MS));
    expect(screen.getByTestId('toast-status')).toBe(region);
    expect(region).toHaveTextContent('');
  });

  it('shows toasts one after another, each for its full time', () => {
    const { controller, timers } = renderHost();
    act(() => {
      controller.showLong('first');
      timers.advance(1000);
      controller.showLong('second');
    });
    expect(screen.getByText('first')).toBeVisible();
    expect(screen.queryByText('second')).toBeNull();

    act(() => timers.advance(LONG_TOAST_MS - 1000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeVisible();

    act(() => timers.advance(LONG_TOAST_MS - 1));
    expect(screen.getByText('second')).toBeVisible();
    act(() => timers.advance(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(timers.pending()).toBe(0);
  });
});
