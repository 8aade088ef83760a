/** A phone draws its own focus highlight. */
export function installFocusRing(): void {}

export interface FocusMarks {
  /** The control fills a clipping box: its focus ring is drawn inside it. */
  ringInside?: boolean;
  /** A screen without a heading starts here when it is shown. */
  screenStart?: boolean;
}

/** Props that mark a view for keyboard focus; a phone's own highlight needs none. */
export function focusMarks(_marks: FocusMarks): object {
  return {};
}

/** Props of a control that fills a clipping box; a phone's highlight needs none. */
export const RING_INSIDE = focusMarks({ ringInside: true });

/** Props of the control a screen without a heading starts at; a phone's screen reader finds it. */
export const SCREEN_START = focusMarks({ screenStart: true });
