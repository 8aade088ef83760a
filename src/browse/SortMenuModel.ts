import { Model } from '../app/Model';

export interface SortMenuState {
  /** The four actions are shown, and in the tree, only while this is true. */
  open: boolean;
}

/** The floating sort button's menu; the order itself is its owner's (`onSort`). */
export class SortMenuModel extends Model<SortMenuState> {
  constructor(private readonly onSort: (name: string) => void) {
    super({ open: false });
  }

  /** The main button: opens the actions, or closes them when they are open. */
  toggle(): void {
    this.setState({ open: !this.state.open });
  }

  /** Escape, or a tap outside the actions. */
  close(): void {
    if (this.state.open) this.setState({ open: false });
  }

  /** An action: the menu closes and hands the action's name to its owner. */
  choose(name: string): void {
    this.close();
    this.onSort(name);
  }
}
