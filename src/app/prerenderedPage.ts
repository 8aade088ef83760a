/**
 * A page drawn ahead of the app: the root element says for which address it was drawn, and a
 * script element holds the home documents it was drawn with, for the app's first render to
 * draw the same.
 */
import type { StoredDocument } from '../data/DocumentStore';
import { isFields } from '../data/catalogue';

/** The only address drawn ahead: Home. */
export const PRERENDERED_PATH = '/';
export const PRERENDERED_FOR = 'data-prerendered-for';
export const HOME_DOCUMENTS_ID = 'kavoro-home-documents';

/** The documents as the page carries them; undefined for anything else. */
export function readHomeDocuments(json: string | null | undefined): StoredDocument[] | undefined {
  if (!json) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const documents: StoredDocument[] = [];
  for (const entry of value as unknown[]) {
    if (!isFields(entry) || typeof entry.id !== 'string' || !isFields(entry.data)) return undefined;
    documents.push({ id: entry.id, data: entry.data });
  }
  return documents;
}

/**
 * The documents as JSON to place inside a script element: catalogue text that holds
 * "</script>" or "<!--" must not end the element or change how the page parses.
 */
export function homeDocumentsJson(documents: StoredDocument[]): string {
  return JSON.stringify(documents.map(({ id, data }) => ({ id, data })))
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The global by which the page hands the app the tap it held. */
export const EARLY_TAP = '__kavoroEarlyTap';

/** What the page's early-tap script leaves for the app. */
export interface HeldTap {
  /** Stops holding taps; gives the control last tapped, if any. */
  stop(): Element | null;
}

/**
 * For the head of a page drawn ahead: a tap on one of its controls before the app's script has
 * run would do nothing, so the last one is held for the app to make again once it has started
 * taking the page over. Plain script of the oldest kind: it runs before any of the app's.
 */
export const EARLY_TAP_SCRIPT = `(function () {
  var tapped = null;
  function hold(event) {
    var target = event.target;
    var control = target && target.closest ? target.closest('[role=button],[role=link],a[href]') : null;
    if (!control) return;
    event.preventDefault();
    tapped = control;
  }
  document.addEventListener('click', hold, true);
  window.${EARLY_TAP} = {
    stop: function () {
      document.removeEventListener('click', hold, true);
      return tapped;
    },
  };
})();`;
