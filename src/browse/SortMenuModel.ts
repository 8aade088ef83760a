import { Model } from '../app/Model';

export interface SortMenuState {
  /** The four actions are shown, and in the tree, only while this is true. */
  open: boolean;
  /** While open, the index of the action that has (or takes) the focus. */
  active: number;
}

/**
 * The floating sort button's menu, with a menu's keys: the arrows open it on its first or last
 * action and move between its actions, round at the ends, Home and End go to the first and the
 * last, Escape and Tab close it. The order itself is its owner's (`onSort`).
 */
export class SortMenuModel extends Model<SortMenuState> {
  constructor(
    private readonly onSort: (name: string) => void,
    private readonly actions: readonly string[],
  ) {
    super({ open: false, active: 0 });
  }

  /** The main button: opens the actions on the first, or closes them when they are open. */
  toggle(): void {
    if (this.state.open) this.close();
    else this.openAt('first');
  }

  openAt(end: 'first' | 'last'): void {
    this.setState({ open: true, active: end === 'first' ? 0 : this.actions.length - 1 });
  }

  /** The next action (1) or the one before (-1), round from the last to the first. */
  move(step: 1 | -1): void {
    if (!this.state.open) return;
    const count = this.actions.length;
    this.setState({ active: (this.state.active + step + count) % count });
  }

  moveTo(end: 'first' | 'last'): void {
    if (this.state.open) this.openAt(end);
  }

  /** An action took the focus by itself (a click, a Tab). */
  focused(index: number): void {
    if (this.state.open && index !== this.state.active) this.setState({ active: index });
  }

  /** Escape, Tab, or a tap outside the actions. */
  close(): void {
    if (this.state.open) this.setState({ open: false });
  }

  /** An action: the menu closes and hands the action's name to its owner. */
  choose(name: string): void {
    this.close();
    this.onSort(name);
  }

  /** Space on the menu: the action that has the focus. */
  chooseActive(): void {
    const name = this.actions[this.state.active];
    if (this.state.open && name !== undefined) this.choose(name);
  }
}
