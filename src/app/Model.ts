import { StateStore } from '../platform/StateStore';
import type { Subscription } from '../platform/types';

/**
 * One opening of a screen, from its `open` to the `close` that ends it. It holds what that
 * opening subscribed to, and tells work that outlives it (a load still on its way) that its
 * result is no longer wanted.
 */
export class Opening {
  private readonly held: Subscription[] = [];
  private ended = false;

  get active(): boolean {
    return !this.ended;
  }

  /** Keeps `subscription` until the opening ends; one taken after the end is let go at once. */
  hold(subscription: Subscription): void {
    if (this.ended) subscription.remove();
    else this.held.push(subscription);
  }

  end(): void {
    this.ended = true;
    this.held.splice(0).forEach((subscription) => subscription.remove());
  }
}

function endedOpening(): Opening {
  const opening = new Opening();
  opening.end();
  return opening;
}

/** Base of the screen models: a state record that redraws its subscribers when it changes. */
export class Model<S extends object> extends StateStore<S> {
  private current = endedOpening();

  protected setState(patch: Partial<S>): void {
    this.replaceState({ ...this.state, ...patch });
  }

  /**
   * Starts a new opening. React may close a screen and open it again (its development strict
   * mode, a navigator that hides and shows screens), so one model can be opened many times.
   */
  protected beginOpening(): Opening {
    this.current.end();
    this.current = new Opening();
    return this.current;
  }

  /** Ends the current opening: lets go of all it holds and silences its late work. */
  protected endOpening(): void {
    this.current.end();
  }

  /** The current opening; an ended one before the first `open` and after each `close`. */
  protected get opening(): Opening {
    return this.current;
  }
}

/**
 * The lifecycle moments of a screen that its model may react to. `open`, `shown` and `close`
 * may run again, in that order, on one model: each `close` undoes what the `open` and `shown`
 * before it began.
 */
export interface ScreenLifecycle {
  /** Before the first drawing. */
  open?(): void;
  /** Right after the first drawing. */
  shown?(): void;
  /** When the screen's route leaves its stack. */
  close?(): void;
}
