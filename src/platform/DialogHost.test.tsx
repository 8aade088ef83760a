import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogController } from './DialogController';
import { DialogHost } from './DialogHost';

function renderHost() {
  const controller = new DialogController();
  render(<DialogHost controller={controller} />);
  return controller;
}

describe('DialogHost', () => {
  it('shows the standard alert titled "Alert" with its message and one "OK"', () => {
    const controller = renderHost();
    expect(screen.queryByText('Alert')).toBeNull();

    act(() => controller.alert('Email/Password cannot be empty'));

    expect(screen.getByText('Alert')).toBeVisible();
    expect(screen.getByText('Email/Password cannot be empty')).toBeVisible();
    expect(screen.getByRole('button', { name: 'OK' })).toBeVisible();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('closes on "OK" before running onOk', () => {
    const controller = renderHost();
    const openWhenRun: number[] = [];
    act(() =>
      controller.alert('Email is Sent', () => openWhenRun.push(controller.getSnapshot().length)),
    );

    fireEvent.press(screen.getByText('OK'));

    expect(openWhenRun).toEqual([0]);
    expect(screen.queryByText('Email is Sent')).toBeNull();
  });

  it('shows a queued dialog once the one before it has closed', () => {
    const controller = renderHost();
    act(() => {
      controller.alert('first');
      controller.alert('second');
    });
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByText('OK'));

    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeVisible();
  });

  it.each([
    ['No', ['cancel']],
    ['Yes', ['confirm']],
  ])('on a confirmation, "%s" closes it and runs its own handler', (label, expected) => {
    const controller = renderHost();
    const answers: string[] = [];
    act(() =>
      controller.confirm({
        message: 'Do you want to Log Out?',
        cancelLabel: 'No',
        confirmLabel: 'Yes',
        onCancel: () => answers.push('cancel'),
        onConfirm: () => answers.push('confirm'),
      }),
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toHaveTextContent('No');
    expect(buttons[1]).toHaveTextContent('Yes');

    fireEvent.press(screen.getByText(label));

    expect(answers).toEqual(expected);
    expect(screen.queryByText('Do you want to Log Out?')).toBeNull();
  });

  it('stays open on a tap outside it, on its own text and on the back action', () => {
    const controller = renderHost();
    const onOk = jest.fn();
    act(() => controller.alert('Please login for this feature', onOk));

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    fireEvent.press(screen.getByText('Please login for this feature'));
    fireEvent.press(screen.getByText('Alert'));
    fireEvent(screen.getByTestId('dialog'), 'requestClose');

    expect(screen.getByText('Please login for this feature')).toBeVisible();
    expect(onOk).not.toHaveBeenCalled();
  });
});
