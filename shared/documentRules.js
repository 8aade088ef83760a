// @ts-check
/**
 * What Cloud Firestore accepts as a document, and a catalogue of such documents: value kinds,
 * names, nesting depth and sizes. Firestore itself refuses a write past these rules; the
 * local backend's store (in the local server), the app before its values leave for it, and the
 * catalogue check of the Node scripts apply them where no Firestore runs. Plain CommonJS with checked JSDoc types, so that Node loads it as it stands and the
 * app imports it like its TypeScript.
 *
 * Every check returns all the problems it finds, each with where it is, rather than stopping
 * at the first: a channel editor wants the whole list at once.
 */

const {
  MAX_DEPTH,
  MAX_NAME_BYTES,
  RESERVED_NAME,
  isMap,
  utf8Length,
  idProblem,
  fieldNameProblem,
  thousands,
} = require('./documentNames');

/** Largest document, counted as Firestore counts its stored size. */
const MAX_DOCUMENT_BYTES = 1024 * 1024;

const stringBytes = (/** @type {string} */ text) => utf8Length(text) + 1;

/**
 * One problem: `path` is "" for the catalogue as a whole, a collection name, or a document path
 * ("category/t1"); `field` is where inside the document, as `fieldPathText` writes it.
 *
 * @typedef {{ path: string, field?: string, problem: string }} Problem
 */
/** @typedef {{ field?: string, problem: string }} FieldProblem */
/** @typedef {{ collection: string, id: string, fields: Record<string, unknown> }} CatalogueDocument */

/**
 * A name as a reader finds it in the file; a very long one is cut short.
 *
 * @param {string} name
 */
function showName(name) {
  return JSON.stringify(name.length > 60 ? `${name.slice(0, 57)}…` : name);
}

/**
 * A field path as JavaScript would write it: `episodes[0].name`, `sub["my section"]`.
 *
 * @param {readonly (string | number)[]} segments
 */
function fieldPathText(segments) {
  return segments
    .map((segment, index) => {
      if (typeof segment === 'number') return `[${segment}]`;
      if (/^[A-Za-z_$][\w$]{0,59}$/.test(segment)) return index === 0 ? segment : `.${segment}`;
      return `[${showName(segment)}]`;
    })
    .join('');
}

/** @param {unknown} value */
function kindOf(value) {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (value instanceof Date) return 'a date';
  const name = /** @type {{ constructor?: { name?: unknown } }} */ (value).constructor?.name;
  return typeof name === 'string' && name !== '' ? `an instance of ${name}` : 'an unknown object';
}

/**
 * Where a walk is and what it has found. A catalogue repeats the same few field names in every
 * record, so each name is checked once per walk: `names` holds its stored size, or why it is
 * refused. The path is one list grown and shrunk as the walk goes, turned into text only for a
 * problem.
 *
 * @typedef {{ at: (string | number)[], problems: FieldProblem[], names: Map<string, number | string> }} Walk
 */

/** @returns {Walk} */
function newWalk() {
  return { at: [], problems: [], names: new Map() };
}

/**
 * @param {Walk} walked
 * @param {string} problem
 */
function report({ at, problems }, problem) {
  problems.push(at.length > 0 ? { field: fieldPathText(at), problem } : { problem });
}

/**
 * The stored size of a field name, or why it cannot be one.
 *
 * @param {Walk} walked
 * @param {string} name
 */
function nameSize(walked, name) {
  let known = walked.names.get(name);
  if (known === undefined) {
    known = fieldNameProblem(name) ?? stringBytes(name);
    walked.names.set(name, known);
  }
  return known;
}

/**
 * The stored size of `value` (Firestore's count: a text is its UTF-8 bytes plus one, a number
 * 8, a map its names and values), adding what is wrong with it to the walk's problems. Nothing
 * deeper than MAX_DEPTH is visited, so a value nested without end costs no more than one at the
 * limit.
 *
 * @param {unknown} value
 * @param {number} depth
 * @param {Walk} walked
 * @param {boolean} inList
 * @returns {number}
 */
function walk(value, depth, walked, inList) {
  if (depth > MAX_DEPTH) {
    report(walked, `is nested more than ${MAX_DEPTH} levels deep`);
    return 0;
  }
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringBytes(value);
  const { at } = walked;
  if (Array.isArray(value)) {
    if (inList) {
      report(walked, 'is an array directly inside an array');
      return 0;
    }
    if (Object.keys(value).length !== value.length) {
      report(walked, 'is an array with holes');
      return 0;
    }
    let bytes = 0;
    for (let index = 0; index < value.length; index++) {
      at.push(index);
      bytes += walk(value[index], depth + 1, walked, true);
      at.pop();
    }
    return bytes;
  }
  if (isMap(value)) {
    let bytes = 0;
    for (const name of Object.keys(value)) {
      const size = nameSize(walked, name);
      if (typeof size === 'string') {
        report(walked, `has the field name ${showName(name)}, which ${size}`);
        continue;
      }
      at.push(name);
      bytes += size + walk(value[name], depth + 1, walked, false);
      at.pop();
    }
    return bytes;
  }
  report(walked, `is ${kindOf(value)}, which a document cannot hold`);
  return 0;
}

/**
 * Checks the fields of one document and counts their stored size.
 *
 * @param {unknown} fields
 * @returns {{ problems: FieldProblem[], bytes: number }}
 */
function checkFields(fields) {
  return checkFieldsOn(newWalk(), fields);
}

/**
 * @param {Walk} walked a walk that has found nothing so far
 * @param {unknown} fields
 * @returns {{ problems: FieldProblem[], bytes: number }}
 */
function checkFieldsOn(walked, fields) {
  const { problems } = walked;
  if (!isMap(fields)) {
    problems.push({ problem: `must be an object of fields, not ${describeKind(fields)}` });
    return { problems, bytes: 0 };
  }
  // The document's own map is level 0: its fields are at level 1.
  const bytes = walk(fields, 0, walked, false);
  return { problems, bytes };
}

/**
 * A document's stored size from that of its fields: the document name (each segment of its path,
 * plus 16) and 32 more.
 *
 * @param {string} collection
 * @param {string} id
 * @param {number} fieldBytes
 */
function documentBytes(collection, id, fieldBytes) {
  return stringBytes(collection) + stringBytes(id) + 16 + fieldBytes + 32;
}

/**
 * What is wrong with `fields` as document `id` of `collection`; the id and name themselves are
 * the caller's to check.
 *
 * @param {string} collection
 * @param {string} id
 * @param {unknown} fields
 * @returns {Problem[]}
 */
function documentProblems(collection, id, fields) {
  return documentProblemsOn(new Map(), collection, id, fields);
}

/**
 * @param {Walk['names']} names field names already checked
 * @param {string} collection
 * @param {string} id
 * @param {unknown} fields
 * @returns {Problem[]}
 */
function documentProblemsOn(names, collection, id, fields) {
  const path = `${collection}/${id}`;
  const { problems, bytes } = checkFieldsOn({ at: [], problems: [], names }, fields);
  /** @type {Problem[]} */
  const found = problems.map((problem) => ({ path, ...problem }));
  const size = documentBytes(collection, id, bytes);
  if (size > MAX_DOCUMENT_BYTES) found.push({ path, problem: sizeProblem(size) });
  return found;
}

/** @param {number} size */
function sizeProblem(size) {
  return `is larger than 1 MiB (${thousands(size)} bytes, at most ${thousands(MAX_DOCUMENT_BYTES)})`;
}

/** @param {unknown} value */
function describeKind(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return kindOf(value);
  return `a ${typeof value}`;
}

/**
 * Checks a catalogue: collection name → document id → fields. Gives every problem, and the
 * documents that have none, in the order the catalogue holds them.
 *
 * @param {unknown} catalogue
 * @returns {{ problems: Problem[], documents: CatalogueDocument[] }}
 */
function checkCatalogue(catalogue) {
  /** @type {Problem[]} */
  const problems = [];
  /** @type {CatalogueDocument[]} */
  const documents = [];
  /** @type {Walk['names']} */
  const names = new Map();
  if (!isMap(catalogue)) {
    const problem = `must be an object of collections, not ${describeKind(catalogue)}`;
    return { problems: [{ path: '', problem }], documents };
  }
  for (const [collection, members] of Object.entries(catalogue)) {
    const nameProblem = idProblem(collection);
    if (nameProblem) {
      problems.push({
        path: '',
        problem: `has the collection name ${showName(collection)}, which ${nameProblem}`,
      });
      continue;
    }
    if (!isMap(members)) {
      problems.push({
        path: collection,
        problem: `must be an object of documents, not ${describeKind(members)}`,
      });
      continue;
    }
    for (const [id, fields] of Object.entries(members)) {
      const badId = idProblem(id);
      const found = badId
        ? [{ path: collection, problem: `has the document id ${showName(id)}, which ${badId}` }]
        : documentProblemsOn(names, collection, id, fields);
      if (found.length > 0) problems.push(...found);
      else
        documents.push({ collection, id, fields: /** @type {Record<string, unknown>} */ (fields) });
    }
  }
  return { problems, documents };
}

/**
 * One problem as a sentence: `document "home/main" at sub.s1 has the field name "", which is
 * empty`.
 *
 * @param {Problem} problem
 */
function describeProblem({ path, field, problem }) {
  const subject =
    path === ''
      ? 'the top level'
      : path.includes('/')
        ? `document ${JSON.stringify(path)}`
        : `collection ${JSON.stringify(path)}`;
  return `${subject}${field ? ` at ${field}` : ''} ${problem}`;
}

module.exports = {
  MAX_DEPTH,
  MAX_DOCUMENT_BYTES,
  MAX_NAME_BYTES,
  RESERVED_NAME,
  isMap,
  utf8Length,
  idProblem,
  fieldPathText,
  checkFields,
  documentBytes,
  documentProblems,
  sizeProblem,
  checkCatalogue,
  describeProblem,
};
