/**
 * A 2 px white ring round the control with keyboard focus: the browser's own 1 px ring nearly
 * vanishes on the app's black. A tap or click focuses without a ring, so none is left round the
 * control it landed on.
 */
const FOCUS_RING_CSS = `
:focus:not(:focus-visible) { outline: none !important; }
:focus-visible { outline: 2px solid #ffffff !important; outline-offset: 2px; }
`;

export function installFocusRing(): void {
  if (document.getElementById('kavoro-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'kavoro-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
