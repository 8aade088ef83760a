/**
 * The app's rule for a well-formed e-mail address, as the regular expression
 *
 *     ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$
 *
 * states it, with \w an ASCII letter, an ASCII digit or "_". Run as a RegExp that expression
 * backtracks exponentially (a long run of letters followed by "!" freezes the screen), so this
 * is the same language checked in one pass.
 *
 * Either side of the "@" is a chain of runs of word characters joined by single dots or
 * hyphens. The expression's ending, one or more groups of a dot and two or three word
 * characters, can always be taken as the last group alone, since the groups before it fit the
 * chain as well: so the last joint of the domain must be a dot and its last run two or three
 * characters long.
 */

const DOT = 0x2e;
const HYPHEN = 0x2d;

function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f // _
  );
}

interface Chain {
  /** The joint before the last run, or undefined for a single run. */
  lastJoint?: number;
  lastRunLength: number;
}

/** `text[from, to)` as runs of word characters joined by single dots or hyphens, if it is one. */
function chain(text: string, from: number, to: number): Chain | undefined {
  let lastJoint: number | undefined;
  let run = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (isWordCharacter(code)) {
      run++;
    } else if ((code === DOT || code === HYPHEN) && run > 0) {
      lastJoint = code;
      run = 0;
    } else {
      return undefined;
    }
  }
  return run > 0 ? { lastJoint, lastRunLength: run } : undefined;
}

export function isWellFormedEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0) return false;
  const local = chain(text, 0, at);
  const domain = local && chain(text, at + 1, text.length);
  return (
    domain !== undefined &&
    domain.lastJoint === DOT &&
    domain.lastRunLength >= 2 &&
    domain.lastRunLength <= 3
  );
}
