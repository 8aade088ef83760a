/** A phone draws its own focus highlight. */
export function installFocusRing(): void {}

/** Props of a control that fills a clipping box; a phone's highlight needs none. */
export const RING_INSIDE: object = {};

/** Props of the control a screen without a heading starts at; a phone's screen reader finds it. */
export const SCREEN_START: object = {};
