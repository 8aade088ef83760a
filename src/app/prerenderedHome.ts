import type { StoredDocument } from '../data/DocumentStore';

/** A device's app draws its first screen itself: no page comes before it. */
export function prerenderedHome(): StoredDocument[] | undefined {
  return undefined;
}
