/** Document ids and collection names, as Cloud Firestore allows and orders them. */
import { DocumentStoreError } from './DocumentStore';
import { idProblem } from './documentRules';

/** One segment of a document path: anything else would address another document or fail. */
export function isSafeDocumentId(id: unknown): id is string {
  return idProblem(id) === undefined;
}

export function checkDocumentId(id: unknown, what = 'document id'): asserts id is string {
  const problem = idProblem(id);
  if (problem !== undefined) {
    const shown = typeof id === 'string' && id.length > 60 ? `${id.slice(0, 57)}…` : id;
    throw new DocumentStoreError(
      'invalid-argument',
      `Invalid ${what} ${JSON.stringify(shown)}: it ${problem}`,
    );
  }
}

/**
 * Firestore's order of document ids: by their UTF-8 bytes, which is the order of their code
 * points. UTF-16 code units keep that order except where a surrogate pair meets a unit above
 * it, such as U+FFFD against U+1F600: a surrogate then comes last.
 */
export function compareDocumentIds(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xSurrogate = isSurrogate(x);
      if (xSurrogate !== isSurrogate(y)) return xSurrogate ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return a.length - b.length;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new id of Firestore's form: 20 letters and digits. Ids need only be unique, not
 * unguessable, since the access policy, not the id, keeps documents private.
 */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) {
    id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
  }
  return id;
}
