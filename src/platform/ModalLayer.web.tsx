import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModalLayerProps } from './ModalLayer';

export type { ModalLayerProps } from './ModalLayer';

/**
 * A layer above the whole app, drawn in place: while it shows, the rest of the page is inert
 * (nothing there takes focus, clicks or a screen reader's attention), focus starts inside it
 * and goes back where it was when it closes. react-native-web's own modal marks its box as a
 * modal dialog, round the dialog the app draws, which a screen reader then meets twice; here
 * the dialog inside is the one modal dialog.
 */
export function ModalLayer({ visible, onRequestClose, testID, children }: ModalLayerProps) {
  const layer = useRef<View>(null);
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  });
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!visible || !node) return;
    return holdPage(node, () => requestClose.current());
  }, [visible]);
  if (!visible) return null;
  return (
    <View ref={layer} style={styles.layer} testID={testID}>
      {children}
    </View>
  );
}

const FOCUSABLE = 'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"])';

/**
 * The control that lost focus last. A layer opened as focus was dropped goes back there: a
 * form sent with Enter puts its keyboard away, taking focus from the field, before its alert.
 */
let lastBlurred: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusout', (event) => (lastBlurred = event.target), true);
}

/** Makes everything but `node` inert until the returned function runs. */
function holdPage(node: HTMLElement, onEscape: () => void): () => void {
  const focused = document.activeElement;
  const opener = focused && focused !== document.body ? focused : lastBlurred;
  const made: HTMLElement[] = [];
  for (let inside: HTMLElement = node; inside.parentElement; inside = inside.parentElement) {
    for (const sibling of inside.parentElement.children) {
      if (sibling !== inside && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
    if (inside.parentElement === document.body) break;
  }
  // Its own fields may take focus as they mount (autoFocus); else its first control does.
  const frame = requestAnimationFrame(() => {
    if (!node.contains(document.activeElement)) {
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    }
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onEscape();
  };
  node.addEventListener('keydown', onKeyDown);
  return () => {
    cancelAnimationFrame(frame);
    node.removeEventListener('keydown', onKeyDown);
    for (const element of made) element.inert = false;
    const focused = document.activeElement;
    const lost = !focused || focused === document.body || node.contains(focused);
    if (lost && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  };
}

const styles = StyleSheet.create({
  // Fixed to the window: a page scrolled under it leaves it in place.
  layer: { ...StyleSheet.absoluteFill, position: 'fixed' as 'absolute', zIndex: 1000 },
});
