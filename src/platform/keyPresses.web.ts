import type { KeyPresses } from './keyPresses';

export type { KeyPresses } from './keyPresses';

interface KeyEvent {
  nativeEvent: KeyboardEvent;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Props that give a view's key presses to `keys`; a key it takes goes no further, unless it is
 * one of `letThrough`, whose browser's own action (Tab's move of focus) follows the app's.
 */
export function keyPresses(keys: KeyPresses, letThrough: readonly string[] = []): object {
  return {
    onKeyDown(event: KeyEvent) {
      const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
      const action = keys[key];
      if (!action || altKey || ctrlKey || metaKey) return;
      if (!letThrough.includes(key)) event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}
