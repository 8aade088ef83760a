import { SortMenuModel } from './SortMenuModel';

describe('SortMenuModel', () => {
  it('opens and closes from its button, and closes choosing nothing on Escape or outside', () => {
    const onSort = jest.fn();
    const menu = new SortMenuModel(onSort);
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
    const menu = new SortMenuModel(onSort);
    menu.toggle();
    menu.choose('desc');
    expect(menu.state.open).toBe(false);
    expect(onSort.mock.calls).toEqual([['desc']]);
  });
});
