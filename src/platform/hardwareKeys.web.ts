import type { HardwareKey, HardwareKeys } from './types';

const KEYS: Record<string, HardwareKey> = {
  ' ': 'Space',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  Escape: 'Escape',
};

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export const hardwareKeys: HardwareKeys = {
  addListener(listener) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || isTyping(event.target)) return;
      const key = KEYS[event.key];
      if (!key) {
        listener('Other');
        return;
      }
      // Taken before the page sees it: Space would otherwise scroll, or press a focused button
      // a second time.
      event.preventDefault();
      event.stopPropagation();
      listener(key);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return { remove: () => window.removeEventListener('keydown', onKeyDown, true) };
  },
};
