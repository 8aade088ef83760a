import {
  WebVTTParser,
  type Tree,
  type TreeNode,
  type TreeNodeObjectTagNameWithRt,
} from 'webvtt-parser';

import { caption } from '../data/catalogue';

/** One caption: its text, drawn from `start` until `end`, in seconds of the video. */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

/**
 * The largest caption file read, in characters: a three-hour film's captions take about a
 * quarter of this. A larger file is not a caption file anyone meant, and reading it would hold
 * up the player.
 */
export const CAPTION_FILE_LIMIT = 1024 * 1024;

/** What a file says before its first line decides whether it is WebVTT at all. */
const SIGNATURE = /^\ufeff?WEBVTT(?:[ \t]|\r|\n|$)/;

/**
 * The character references a cue may hold. The parser's own list lacks the forms with ";",
 * which it then misreads ("&amp;" as "&;").
 */
const ENTITIES = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
  '&nbsp;': '\u00a0',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
  '&amp': '&',
  '&lt': '<',
  '&gt': '>',
  '&nbsp': '\u00a0',
} as const;

/** The words of a cue, without its markup: tags are dropped, never drawn or run. */
function plainText(tree: Tree): string {
  let text = '';
  // Walked without recursion: a hostile file may nest tags thousands deep.
  const pending: TreeNode<TreeNodeObjectTagNameWithRt>[] = [...tree.children].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type === 'text') text += node.value;
    else if (node.type === 'object') {
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
    }
  }
  return text;
}

/**
 * The cues of a WebVTT file, in order of their start, or undefined when the text is not
 * WebVTT. A cue the parser cannot time, or that ends before it starts, is left out.
 */
export function parseCaptions(text: string): Cue[] | undefined {
  if (text.length > CAPTION_FILE_LIMIT || !SIGNATURE.test(text)) return undefined;
  let parsed;
  try {
    parsed = new WebVTTParser(ENTITIES).parse(text, 'captions');
  } catch {
    // Its cue parser recurses, so markup nested deep enough runs out of stack.
    return undefined;
  }
  const cues: Cue[] = [];
  for (const cue of parsed.cues) {
    const { startTime: start, endTime: end } = cue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) continue;
    const words = caption(plainText(cue.tree)).trim();
    if (words !== '') cues.push({ start, end, text: words });
  }
  return cues;
}

/** The cues to draw at `time`: those that have started and not yet ended, in start order. */
export function cuesAt(cues: readonly Cue[], time: number): Cue[] {
  return cues.filter((cue) => cue.start <= time && time < cue.end);
}

/**
 * Fetches and parses the caption file at `url`. Rejects when it cannot be had or is not a
 * WebVTT file of a sensible size.
 */
export async function loadCaptionFile(url: string): Promise<Cue[]> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  const length = Number(answer.headers.get('content-length'));
  // In bytes: UTF-8 takes at most three for each character counted.
  if (length > CAPTION_FILE_LIMIT * 3) throw new Error(`${url} is too large: ${length} bytes`);
  const cues = parseCaptions(await answer.text());
  if (!cues)
    throw new Error(`${url} is not a WebVTT file of at most ${CAPTION_FILE_LIMIT} characters`);
  return cues;
}
