/** Keys pressed while a view or something inside it has focus, by `KeyboardEvent.key`. */
export type KeyPresses = Partial<Record<string, () => void>>;

/**
 * Props that give a view's key presses to `keys`. A phone's views take no key presses: a
 * screen reader reaches the same moves through accessibility actions.
 */
export function keyPresses(_keys: KeyPresses, _letThrough: readonly string[] = []): object {
  return {};
}
