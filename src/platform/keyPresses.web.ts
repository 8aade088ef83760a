import type { KeyPresses } from './keyPresses';

export type { KeyPresses } from './keyPresses';

interface KeyEvent {
  nativeEvent: KeyboardEvent;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Props that give a view's key presses to `keys`; a key it takes goes no further. */
export function keyPresses(keys: KeyPresses): object {
  return {
    onKeyDown(event: KeyEvent) {
      const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
      const action = keys[key];
      if (!action || altKey || ctrlKey || metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}
