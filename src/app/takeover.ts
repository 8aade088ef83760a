/** A device draws no page ahead of the app: nothing is taken over, no typing held. */
export function holdTypingWhileTakingOver(): void {}

export function pageTakenOver(): void {}
