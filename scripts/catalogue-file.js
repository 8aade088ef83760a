// @ts-check
/**
 * The catalogue file seeds the local server's document store: collection name → document id →
 * fields. It is checked here by the store's own rules (shared/documentRules.js), so that a
 * file the store would refuse stops `npm start` with the file, the document and the problem;
 * and for what only the text shows: its encoding, its syntax and repeated names.
 */
const fs = require('node:fs');

const { checkCatalogue, describeProblem, fieldPathText } = require('../shared/documentRules');

/** @typedef {Record<string, unknown>} DocumentFields */
/** @typedef {Record<string, Record<string, DocumentFields>>} Catalogue */
/** @typedef {import('../shared/documentRules').Problem} Problem */
/** @typedef {import('../shared/documentRules').CatalogueDocument} CatalogueDocument */
/**
 * What a check of a file found. `failure` says why the file could not be read as JSON at all;
 * otherwise `problems` lists everything wrong with it, each with its place, and `documents`
 * holds the documents that the store accepts.
 *
 * @typedef {{
 *   catalogue?: unknown,
 *   documents?: CatalogueDocument[],
 *   failure?: string,
 *   problems: Problem[],
 * }} FileCheck
 */

/** Problems listed in one message; a longer list ends with how many more there are. */
const LISTED_PROBLEMS = 20;

/**
 * JSON.parse gives a character offset; an editor wants a line and a column.
 *
 * @param {string} text
 * @param {string} message
 */
function withLineAndColumn(text, message) {
  const match = /at position (\d+)/.exec(message);
  if (!match) return message;
  return `${message} (${lineAndColumn(text, Number(match[1]))})`;
}

/**
 * @param {string} text
 * @param {number} offset
 */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

/**
 * The file's text, or why it cannot be read as UTF-8. A UTF-8 byte-order mark is dropped, as
 * JSON readers may; UTF-16 and UTF-32, with or without a mark, are named rather than read as
 * garbled text. A JSON text begins with a character below U+0080, so a zero among its first
 * bytes means a wider encoding.
 *
 * @param {Buffer} bytes
 * @returns {{ text: string } | { failure: string }}
 */
function decode(bytes) {
  const head = [...bytes.subarray(0, 4)];
  const marked =
    (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  if (marked || head.includes(0)) {
    return { failure: 'is saved as UTF-16 (or UTF-32) text: save it as UTF-8' };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    const text = new TextDecoder('utf-8').decode(bytes);
    const where = lineAndColumn(text, text.indexOf('\uFFFD'));
    return { failure: `is not UTF-8 text (${where}): save it as UTF-8` };
  }
}

/**
 * Names that appear twice in one object of `text`, which must be valid JSON: JSON.parse keeps
 * the last of them and drops the others without a word. The scan keeps its own stack, so a
 * file nested to any depth is scanned.
 *
 * @param {string} text
 * @returns {{ at: (string | number)[], name: string, line: number }[]}
 *   `at` is the path of the object that holds the name twice.
 */
function repeatedNames(text) {
  /** @type {{ at: (string | number)[], name: string, line: number }[]} */
  const found = [];
  /** @typedef {{ names: Set<string>, name?: string } | { index: number }} Open */
  /** @type {Open[]} */
  const open = [];
  /** @type {(string | number)[]} */
  const at = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const char = text.charAt(i);
    const top = open[open.length - 1];
    if (char === '"') {
      const end = endOfString(text, i);
      if (top && 'names' in top && /^\s*:/.test(text.slice(end, end + 16))) {
        const name = /** @type {string} */ (JSON.parse(text.slice(i, end)));
        if (top.names.has(name)) found.push({ at: at.slice(1), name, line });
        top.names.add(name);
        top.name = name;
      }
      i = end;
      continue;
    }
    if (char === '{' || char === '[') {
      at.push(top === undefined ? '' : 'names' in top ? (top.name ?? '') : top.index);
      open.push(char === '{' ? { names: new Set() } : { index: 0 });
    } else if (char === '}' || char === ']') {
      open.pop();
      at.pop();
    } else if (char === ',' && top && 'index' in top) {
      top.index++;
    } else if (char === '\n') {
      line++;
    }
    i++;
  }
  return found;
}

/**
 * The offset just past the string that starts at `start`.
 *
 * @param {string} text
 * @param {number} start
 */
function endOfString(text, start) {
  let i = start + 1;
  while (i < text.length) {
    const char = text.charAt(i);
    if (char === '\\') i += 2;
    else if (char === '"') return i + 1;
    else i++;
  }
  return i;
}

/**
 * A repeated name as a problem of the collection, document or field that holds it twice.
 *
 * @param {{ at: (string | number)[], name: string, line: number }} repeated
 * @returns {Problem}
 */
function repeatedNameProblem({ at, name, line }) {
  const [collection, id, ...field] = at.map(String);
  const shown = JSON.stringify(name);
  const again = `more than once (again at line ${line}); only the last one counts`;
  if (collection === undefined)
    return { path: '', problem: `names the collection ${shown} ${again}` };
  if (id === undefined)
    return { path: collection, problem: `names the document ${shown} ${again}` };
  return {
    path: `${collection}/${id}`,
    ...(field.length > 0 ? { field: fieldPathText(at.slice(2)) } : {}),
    problem: `names the field ${shown} ${again}`,
  };
}

/**
 * Checks a catalogue file by the document store's rules and gives every problem it finds.
 *
 * @param {string} path
 * @returns {FileCheck}
 */
function checkCatalogueFile(path) {
  /** @type {Buffer} */
  let bytes;
  try {
    bytes = fs.readFileSync(path);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') return { failure: 'does not exist', problems: [] };
    return {
      failure: `cannot be read: ${/** @type {Error} */ (error).message}`,
      problems: [],
    };
  }
  const decoded = decode(bytes);
  if ('failure' in decoded) return { failure: decoded.failure, problems: [] };
  const { text } = decoded;

  /** @type {unknown} */
  let catalogue;
  try {
    catalogue = JSON.parse(text);
  } catch (error) {
    const message = withLineAndColumn(text, /** @type {Error} */ (error).message);
    return { failure: `is not valid JSON: ${message}`, problems: [] };
  }
  const checked = checkCatalogue(catalogue);
  const problems = [...repeatedNames(text).map(repeatedNameProblem), ...checked.problems];
  return { catalogue, documents: checked.documents, problems };
}

/**
 * What a check found, as one message that names the file.
 *
 * @param {string} path
 * @param {FileCheck} check
 */
function describeFileCheck(path, { failure, problems }) {
  if (failure !== undefined) return `Catalogue file ${path} ${failure}`;
  const [only] = problems;
  if (only !== undefined && problems.length === 1) {
    return `Catalogue file ${path}: ${describeProblem(only)}`;
  }
  const listed = problems
    .slice(0, LISTED_PROBLEMS)
    .map((problem) => `  ${describeProblem(problem)}`);
  if (problems.length > LISTED_PROBLEMS) {
    listed.push(`  … and ${problems.length - LISTED_PROBLEMS} more`);
  }
  return [`Catalogue file ${path} has ${problems.length} problems:`, ...listed].join('\n');
}

/**
 * Reads and checks a catalogue file.
 *
 * @param {string} path
 * @returns {Catalogue} the catalogue, when it has no problem
 * @throws {Error} naming the file, and each problem with its document path
 */
function readCatalogueFile(path) {
  const check = checkCatalogueFile(path);
  if (check.failure !== undefined || check.problems.length > 0) {
    throw new Error(describeFileCheck(path, check));
  }
  return /** @type {Catalogue} */ (check.catalogue);
}

module.exports = { checkCatalogueFile, describeFileCheck, readCatalogueFile };
