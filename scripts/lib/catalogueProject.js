// @ts-check
/**
 * The catalogue collections of a Firebase project, read and written with firebase-admin for the
 * editor's tools (publish-catalogue, export-catalogue). Credentials are Google's application
 * default credentials (GOOGLE_APPLICATION_CREDENTIALS, or gcloud's); with
 * FIRESTORE_EMULATOR_HOST set, firebase-admin talks to that emulator instead and needs none.
 *
 * Values: the catalogue file is JSON, Firestore has more kinds. A number is compared by value,
 * as Firestore's queries compare them: the integer 1, the double 1.0 and -0 against 0 are the
 * same. A file's number goes out as firebase-admin writes it (a safe integer as an integer,
 * anything else as a double). What JSON cannot hold, a stored NaN or Infinity, an integer past
 * 2^53 (a JSON reader would round it), a timestamp, a reference, a geo point, bytes, is never
 * written to a file: the export names each one instead.
 */
const { registerTypeScript } = require('./requireTypeScript');
const { checkFields, documentBytes, fieldPathText, isMap } = require('../../shared/documentRules');

registerTypeScript();
/** @type {typeof import('../../shared/accessPolicy')} */
const { CATALOGUE_COLLECTIONS, USERS } = require('../../shared/accessPolicy');

/** Firestore takes at most 500 writes in one commit. */
const BATCH_WRITES = 500;
/**
 * A commit's request is at most 10 MiB; documents are counted by their stored size, which the
 * request's encoding exceeds, so a batch stops well short of it.
 */
const BATCH_BYTES = 4 * 1024 * 1024;
/** What firebase-admin reads from Firestore's other kinds of values. */
/** @type {Record<string, string>} */
const KINDS = {
  Timestamp: 'a timestamp',
  GeoPoint: 'a geo point',
  DocumentReference: 'a document reference',
  Buffer: 'bytes',
  VectorValue: 'a vector',
};
/** gRPC codes of failures that a later attempt can get past. */
const PASSING_FAILURES = new Set([1, 2, 4, 8, 10, 13, 14]);

/**
 * @typedef {Record<string, unknown>} Fields
 * @typedef {Map<string, Map<string, Fields>>} Documents collection → document id → fields
 * @typedef {import('firebase-admin/firestore').Firestore} Firestore
 * @typedef {{ collection: string, id: string, fields?: Fields, bytes: number }} Write
 *   `fields` to set the whole document, none to delete it
 * @typedef {{
 *   collection: string, create: string[], change: string[], same: string[], missing: string[],
 *   prune: boolean,
 * }} CollectionPlan `missing`: stored but not in the file, deleted when `prune`
 */

/**
 * A project's Firestore through firebase-admin, on an app of its own.
 *
 * @param {string} projectId
 */
function openProject(projectId) {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    // The emulator takes no credentials, yet the gRPC client still looks for a cloud machine's
    // metadata server to learn its domain, and warns when an answer comes back refused.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const { applicationDefault, deleteApp, initializeApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp(
    {
      projectId,
      ...(process.env.FIRESTORE_EMULATOR_HOST ? {} : { credential: applicationDefault() }),
    },
    `kavoro-editor-${projectId}`,
  );
  const db = getFirestore(app);
  // Integers past 2^53 would otherwise arrive rounded, and be written to a file as another number.
  db.settings({ useBigInt: true });
  return { db, close: () => deleteApp(app) };
}

/**
 * Every document of the named collections, in Firestore's order. It reads the catalogue's only.
 *
 * @param {Firestore} db
 * @param {readonly string[]} collections
 * @returns {Promise<Documents>}
 */
async function readCollections(db, collections) {
  await emulatorAnswers();
  /** @type {Documents} */
  const documents = new Map();
  for (const collection of collections) {
    if (!CATALOGUE_COLLECTIONS.includes(collection)) {
      throw new Error(`${collection} is not a catalogue collection`);
    }
    const snapshot = await db.collection(collection).get();
    documents.set(collection, new Map(snapshot.docs.map((doc) => [doc.id, doc.data()])));
  }
  return documents;
}

/** How long a connection to the emulator may take to be taken up. */
const EMULATOR_CONNECT_MS = 5000;

/**
 * Throws unless something takes a connection at FIRESTORE_EMULATOR_HOST, when it is set: the
 * gRPC client would otherwise keep retrying a refused connection for most of a minute, in
 * silence, before it gives up.
 */
async function emulatorAnswers() {
  const where = process.env.FIRESTORE_EMULATOR_HOST;
  if (!where) return;
  const at = where.lastIndexOf(':');
  const host = where.slice(0, at).replace(/^\[(.*)\]$/, '$1') || 'localhost';
  const port = Number(where.slice(at + 1));
  if (at === -1 || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`FIRESTORE_EMULATOR_HOST is "${where}", not host:port`);
  }
  const net = require('node:net');
  await new Promise((resolve, reject) => {
    const socket = net.connect({ host, port, timeout: EMULATOR_CONNECT_MS });
    const fail = (/** @type {string} */ why) => {
      socket.destroy();
      reject(new Error(`nothing answers at ${where} (${why}): is the emulator running?`));
    };
    socket.once('connect', () => {
      socket.end();
      resolve(undefined);
    });
    socket.once('timeout', () => fail(`no answer within ${EMULATOR_CONNECT_MS / 1000} s`));
    socket.once('error', (error) =>
      fail(/** @type {NodeJS.ErrnoException} */ (error).code ?? error.message),
    );
  });
}

/**
 * Whether a stored value is the file's value, by Firestore's equality.
 *
 * @param {unknown} stored as firebase-admin reads it, integers as bigint
 * @param {unknown} wanted as JSON.parse gives it
 * @returns {boolean}
 */
function sameValue(stored, wanted) {
  if (typeof stored === 'bigint') {
    return typeof wanted === 'number' && Number.isInteger(wanted) && BigInt(wanted) === stored;
  }
  if (Array.isArray(stored)) {
    return (
      Array.isArray(wanted) &&
      stored.length === wanted.length &&
      stored.every((item, i) => sameValue(item, wanted[i]))
    );
  }
  if (isMap(stored)) return isMap(wanted) && sameFields(stored, wanted);
  return stored === wanted;
}

/**
 * @param {Fields} stored
 * @param {Fields} wanted
 */
function sameFields(stored, wanted) {
  const names = Object.keys(stored);
  return (
    names.length === Object.keys(wanted).length &&
    names.every((name) => Object.hasOwn(wanted, name) && sameValue(stored[name], wanted[name]))
  );
}

/**
 * What publishing the file's documents would do to each of its collections. A collection that
 * the file does not name is left alone, whole.
 *
 * @param {Documents} file
 * @param {Documents} stored
 * @param {boolean} prune
 * @returns {{ plans: CollectionPlan[], writes: Write[] }} titles written before the lists that
 *   name them, and deleted after them, so that while a long publish runs the app does not show
 *   a title whose document is not there
 */
function planPublish(file, stored, prune) {
  /** @type {CollectionPlan[]} */
  const plans = [];
  /** @type {Write[]} */
  const sets = [];
  /** @type {Write[][]} the lists' first */
  const deletes = [];
  const order = ['category', 'ugc', 'category_list', 'home'];
  const collections = [...file.keys()].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  for (const collection of collections) {
    const wanted = file.get(collection) ?? new Map();
    const held = stored.get(collection) ?? new Map();
    /** @type {CollectionPlan} */
    const plan = { collection, create: [], change: [], same: [], missing: [], prune };
    for (const [id, fields] of wanted) {
      const before = held.get(id);
      const kind = before === undefined ? 'create' : sameFields(before, fields) ? 'same' : 'change';
      plan[kind].push(id);
      if (kind === 'same') continue;
      const bytes = documentBytes(collection, id, checkFields(fields).bytes);
      sets.push({ collection, id, fields, bytes });
    }
    plan.missing = [...held.keys()].filter((id) => !wanted.has(id));
    if (prune) deletes.unshift(plan.missing.map((id) => ({ collection, id, bytes: 0 })));
    plans.push(plan);
  }
  plans.sort(
    (a, b) =>
      CATALOGUE_COLLECTIONS.indexOf(a.collection) - CATALOGUE_COLLECTIONS.indexOf(b.collection),
  );
  return { plans, writes: [...sets, ...deletes.flat()] };
}

/**
 * The writes in commits of at most BATCH_WRITES documents and BATCH_BYTES.
 *
 * @param {Write[]} writes
 * @returns {Write[][]}
 */
function batches(writes) {
  /** @type {Write[][]} */
  const all = [];
  /** @type {Write[]} */
  let current = [];
  let bytes = 0;
  for (const write of writes) {
    if (
      current.length === BATCH_WRITES ||
      (current.length > 0 && bytes + write.bytes > BATCH_BYTES)
    ) {
      all.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += write.bytes;
  }
  if (current.length > 0) all.push(current);
  return all;
}

/**
 * @typedef {object} WriteOptions
 * @property {number} [attempts] tries of one batch before giving up
 * @property {number} [backoffMs] the wait before the second try, doubled for each next one
 * @property {(line: string) => void} [log]
 *
 * @typedef {{ written: number, left: number, error?: unknown }} WriteOutcome
 */

/**
 * Commits the writes batch by batch. Every write sets a whole document or deletes one, so a batch
 * tried again after a lost answer has the same effect as once. A failure that a later try can
 * get past is tried again, after a wait that doubles; any other stops the publish at once.
 *
 * @param {Firestore} db
 * @param {Write[]} writes
 * @param {WriteOptions} [options]
 * @returns {Promise<WriteOutcome>}
 */
async function writeInBatches(
  db,
  writes,
  { attempts = 5, backoffMs = 500, log = console.log } = {},
) {
  const all = batches(writes);
  let written = 0;
  for (const [index, batch] of all.entries()) {
    for (let attempt = 1; ; attempt++) {
      const commit = db.batch();
      for (const { collection, id, fields } of batch) {
        const reference = db.collection(collection).doc(id);
        if (fields === undefined) commit.delete(reference);
        else commit.set(reference, fields);
      }
      try {
        await commit.commit();
        break;
      } catch (error) {
        const code = /** @type {{ code?: unknown }} */ (error).code;
        const passing = typeof code === 'number' && PASSING_FAILURES.has(code);
        if (!passing || attempt === attempts) {
          return { written, left: writes.length - written, error };
        }
        const wait = backoffMs * 2 ** (attempt - 1);
        log(
          `Batch ${index + 1} of ${all.length} failed (${describeError(error)}); trying it again ` +
            `in ${wait >= 1000 ? `${wait / 1000} s` : `${wait} ms`} (try ${attempt + 1} of ${attempts}).`,
        );
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
    written += batch.length;
    log(
      `Written ${thousands(written)} of ${thousands(writes.length)} documents, ${thousands(writes.length - written)} left.`,
    );
  }
  return { written, left: 0 };
}

/**
 * A stored value as the catalogue file holds it, or the reasons it cannot be.
 *
 * @param {unknown} value as firebase-admin reads it, integers as bigint
 * @param {(string | number)[]} at where it is, inside its document
 * @param {{ field: string, problem: string }[]} problems
 * @returns {unknown}
 */
function fileValue(value, at, problems) {
  const refuse = (/** @type {string} */ problem) => {
    problems.push({ field: fieldPathText(at), problem });
    return undefined;
  };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'bigint') {
    const number = Number(value);
    if (Number.isSafeInteger(number)) return number;
    return refuse(`is the integer ${value}, which a JSON reader would round to ${number}`);
  }
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value === 0 ? 0 : value;
    return refuse(`is ${value}, which JSON cannot hold`);
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => fileValue(item, [...at, index], problems));
  }
  if (isMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([name, inner]) => [
        name,
        fileValue(inner, [...at, name], problems),
      ]),
    );
  }
  const kind = /** @type {{ constructor?: { name?: string } }} */ (value).constructor?.name ?? '';
  return refuse(
    `is ${KINDS[kind] ?? `a ${kind || typeof value}`}, which a catalogue file cannot hold`,
  );
}

/**
 * Why a project could not be read, with where its credentials come from.
 *
 * @param {string} project
 * @param {unknown} error
 */
function describeReadFailure(project, error) {
  const where = process.env.FIRESTORE_EMULATOR_HOST
    ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : "Google's application default credentials (GOOGLE_APPLICATION_CREDENTIALS, the path of " +
      "a service account's key file, or `gcloud auth application-default login`)";
  return `Reading project ${project} failed: ${describeError(error)}\n(Reached through ${where}.)`;
}

/** @param {unknown} error */
function describeError(error) {
  const { code, details, message } =
    /** @type {{ code?: unknown, details?: unknown, message?: unknown }} */ (error ?? {});
  const name = typeof code === 'number' ? statusName(code) : undefined;
  const said = typeof details === 'string' && details !== '' ? details : String(message ?? error);
  // gRPC ends some failures with a note it leaves empty.
  const text = said.replace(/\s*Resolution note:\s*$/, '');
  return name ? `${name}: ${text}` : text;
}

/** @param {number} code */
function statusName(code) {
  return [
    'OK',
    'CANCELLED',
    'UNKNOWN',
    'INVALID_ARGUMENT',
    'DEADLINE_EXCEEDED',
    'NOT_FOUND',
    'ALREADY_EXISTS',
    'PERMISSION_DENIED',
    'RESOURCE_EXHAUSTED',
    'FAILED_PRECONDITION',
    'ABORTED',
    'OUT_OF_RANGE',
    'UNIMPLEMENTED',
    'INTERNAL',
    'UNAVAILABLE',
    'DATA_LOSS',
    'UNAUTHENTICATED',
  ][code];
}

/** 10000 as 10,000. */
function thousands(/** @type {number} */ count) {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

module.exports = {
  CATALOGUE_COLLECTIONS,
  USERS,
  BATCH_WRITES,
  openProject,
  readCollections,
  planPublish,
  batches,
  writeInBatches,
  fileValue,
  sameFields,
  describeError,
  describeReadFailure,
  thousands,
};
