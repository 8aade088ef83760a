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
