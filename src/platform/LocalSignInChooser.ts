import { StateStore } from './StateStore';

export type LocalProvider = 'Google' | 'Facebook';

export interface LocalAccount {
  /** Empty for an account without a display name. */
  name: string;
  email: string;
}

export interface PendingChoice {
  /** Tells two choices of the same provider apart. */
  id: number;
  provider: LocalProvider;
}

/**
 * Where no Google or Facebook SDK can run (the web, the local backend), the user picks the
 * account in a small form of ours: a name, an e-mail address, and a way to back out.
 */
export class LocalSignInChooser extends StateStore<PendingChoice | null> {
  private opened = 0;
  private answer?: (account: LocalAccount | null) => void;

  constructor() {
    super(null);
  }

  /** The account typed in, or null when the user backs out. */
  choose(provider: LocalProvider): Promise<LocalAccount | null> {
    // A second sign-in started meanwhile replaces the first, which the user has left.
    this.settle(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.replaceState({ id: ++this.opened, provider });
    });
  }

  readonly submit = (account: LocalAccount): void => this.settle(account);

  readonly cancel = (): void => this.settle(null);

  private settle(account: LocalAccount | null): void {
    const answer = this.answer;
    this.answer = undefined;
    if (this.state) this.replaceState(null);
    answer?.(account);
  }
}
