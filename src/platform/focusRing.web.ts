import type { FocusMarks } from './focusRing';

export type { FocusMarks } from './focusRing';

/**
 * A 2 px white ring round the control with keyboard focus: the browser's own 1 px ring nearly
 * vanishes on the app's black. A tap or click focuses without a ring, so none is left round the
 * control it landed on. The ring lies outside the control, and a control scrolled into view
 * by focus keeps room for it; a control that fills a clipping box (a slide, a row's poster, a
 * grid's cell, the player's halves) draws it inside its own edges, where nothing cuts it. That
 * one is a layer of its own above what the control holds: react-native-web's views each stack
 * on their own (z-index 0) and would cover an outline drawn inside.
 */
const FOCUS_RING_CSS = `
:focus:not(:focus-visible) { outline: none !important; }
:focus-visible { outline: 2px solid #ffffff !important; outline-offset: 2px; scroll-margin: 8px; }
[data-ring="inside"]:focus-visible { outline: none !important; }
[data-ring="inside"]:focus-visible::after {
  content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none;
  border: 2px solid #ffffff; border-radius: inherit;
}
`;

export function installFocusRing(): void {
  if (document.getElementById('kavoro-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'kavoro-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/** Props that mark a view as `marks` says; spread once (a second spread would replace them). */
export function focusMarks({ ringInside, screenStart }: FocusMarks): object {
  return {
    dataSet: { ring: ringInside ? 'inside' : undefined, screenStart: screenStart || undefined },
  };
}

/** Props of a control that fills a clipping box: its focus ring is drawn inside it. */
export const RING_INSIDE = focusMarks({ ringInside: true });

/** Props of the control a screen without a heading starts at when it is shown. */
export const SCREEN_START = focusMarks({ screenStart: true });
