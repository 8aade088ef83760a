import type { Announcer } from './types';

/** Read out by screen readers without taking focus, and seen by nobody. */
const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

let region: HTMLElement | undefined;

/**
 * A polite live region of the page's own, outside the app's tree so that no screen's drawing
 * drops it. A region is read when its text changes, so it is put in the page before the first
 * message is written into it.
 */
export const announcer: Announcer = {
  announce(message) {
    if (typeof document === 'undefined') return;
    if (!region?.isConnected) {
      const created = document.createElement('div');
      created.setAttribute('role', 'status');
      created.setAttribute('aria-live', 'polite');
      created.setAttribute('data-testid', 'announcements');
      Object.assign(created.style, HIDDEN);
      document.body.append(created);
      region = created;
    }
    const shown = region;
    setTimeout(() => {
      shown.textContent = message;
    }, 50);
  },
};
