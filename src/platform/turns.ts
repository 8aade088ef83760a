/** Runs work so that no other work given to the same runner runs meanwhile. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

/** The work of this app takes turns, in the order it was started. */
export function turnsOfOneApp(): Exclusive {
  let turn: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  };
}
