import { SortMenuModel } from './SortMenuModel';

const ACTIONS = ['asc', 'desc', 'n_t_o', 'o_t_n'];

describe('SortMenuModel', () => {
  it('opens and closes from its button, and closes choosing nothing on Escape or outside', () => {
    const onSort = jest.fn();
    const menu = new SortMenuModel(onSort, ACTIONS);
    const seen = [menu.state.open];
    menu.toggle();
    seen.push(menu.state.open);
    menu.toggle();
    seen.push(menu.state.open);
    menu.toggle();
    menu.close();
    seen.push(menu.state.open);
    menu.close();
    seen.push(menu.state.open);
    expect(seen).toEqual([false, true, false, false, false]);
    expect(onSort).not.toHaveBeenCalled();
  });

  it('closes and hands the chosen name to its owner, once per choice', () => {
    const onSort = jest.fn();
    const menu = new SortMenuModel(onSort, ACTIONS);
    menu.toggle();
    menu.choose('desc');
    expect(menu.state.open).toBe(false);
    expect(onSort.mock.calls).toEqual([['desc']]);
  });

  type Step = (menu: SortMenuModel) => void;
  const down: Step = (menu) => menu.move(1);
  const up: Step = (menu) => menu.move(-1);
  it.each<[string, Step[], number]>([
    ['the button opens on the first', [(menu) => menu.toggle()], 0],
    ['↑ on the button opens on the last', [(menu) => menu.openAt('last')], 3],
    ['↓ moves to the next', [(menu) => menu.openAt('first'), down, down], 2],
    ['↓ on the last goes round to the first', [(menu) => menu.openAt('last'), down], 0],
    ['↑ on the first goes round to the last', [(menu) => menu.openAt('first'), up], 3],
    ['End, then Home', [(menu) => menu.toggle(), (menu) => menu.moveTo('last')], 3],
    ['Home', [(menu) => menu.openAt('last'), (menu) => menu.moveTo('first')], 0],
    ['a click that focuses one', [(menu) => menu.toggle(), (menu) => menu.focused(2)], 2],
  ])('%s', (_case, steps, active) => {
    const menu = new SortMenuModel(jest.fn(), ACTIONS);
    for (const step of steps) step(menu);
    expect(menu.state).toEqual({ open: true, active });
  });

  it('chooses the focused action on Space, and the keys do nothing while it is closed', () => {
    const onSort = jest.fn();
    const menu = new SortMenuModel(onSort, ACTIONS);
    menu.move(1);
    menu.moveTo('last');
    menu.chooseActive();
    expect(menu.state.open).toBe(false);
    menu.openAt('first');
    menu.move(-1);
    menu.chooseActive();
    expect(onSort.mock.calls).toEqual([['o_t_n']]);
  });
});
