/**
 * Where keyboard focus was when a screen opened another, to put it back there on return. A
 * phone's screen reader finds its own way back: nothing to keep.
 */
export function rememberFocus(_screenKey: string): void {}

export function restoreFocus(_screenKey: string): void {}
