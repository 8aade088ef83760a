import type { StoredDocument } from '../data/DocumentStore';
import { HOME_DOCUMENTS_ID, PRERENDERED_FOR, readHomeDocuments } from './prerenderedPage';

/**
 * The home documents the page was drawn with, when it was drawn for this address; undefined
 * when it was not drawn ahead, or was drawn for another address (a page served for every
 * address), whose drawing is then not this one's to take over.
 */
export function prerenderedHome(): StoredDocument[] | undefined {
  const root = document.getElementById('root');
  if (root?.getAttribute(PRERENDERED_FOR) !== window.location.pathname) return undefined;
  return readHomeDocuments(document.getElementById(HOME_DOCUMENTS_ID)?.textContent);
}
