import { DialogController } from './DialogController';

describe('DialogController', () => {
  it('answers a dialog once, however often its button is pressed', () => {
    const controller = new DialogController();
    const onOk = jest.fn();
    controller.alert('first', onOk);
    controller.alert('second');
    const [first] = controller.getSnapshot();

    controller.press(first!, first!.buttons[0]!);
    controller.press(first!, first!.buttons[0]!);

    expect(onOk).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().map((dialog) => dialog.message)).toEqual(['second']);
  });
});
