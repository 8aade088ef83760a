// @ts-check
// `npm run publish-catalogue -- FILE --project ID [--dry-run] [--prune]`: puts a catalogue file
// into a Firebase project's Firestore, for a channel's editors. The file is checked first, by
// the store's rules and check-catalogue's: a file the store would refuse is refused whole and
// nothing is written; what the app would show wrongly is printed as a warning, and the file goes
// out as it is. Only documents that differ are written, in batches; a document the project holds
// but the file lacks is deleted with --prune alone, and only in a collection the file names.
// The user documents (`users`) are never read or written.
//
// Exit status: 0 published (or, with --dry-run, the plan printed); 1 the file was refused,
// nothing written; 2 the command or the file could not be read, nothing written; 3 the project
// could not be read, nothing written; 4 a batch failed for good, part written (the output says
// how much; publishing again finishes the job).
const { callerPath, readCommand, runTool } = require('./lib/command');

const { checkCatalogueFile } = require('./catalogue-file');
const {
  CATALOGUE_COLLECTIONS,
  USERS,
  describeError,
  describeReadFailure,
  openProject,
  planPublish,
  readCollections,
  thousands,
  writeInBatches,
} = require('./lib/catalogueProject');
const { describeProblem, isMap } = require('../shared/documentRules');

const USAGE = 'Usage: npm run publish-catalogue -- FILE --project ID [--dry-run] [--prune]';
/**
 * Document ids listed under one heading of a publish's plan; a longer list ends with how many
 * more. A dry run, which is there to be read, lists them all.
 */
const LISTED_IDS = 20;

/**
 * @typedef {import('./lib/catalogueProject').Documents} Documents
 * @typedef {import('./lib/catalogueProject').CollectionPlan} CollectionPlan
 */

/**
 * The file's documents, or why it cannot be published: the store's rules, and the collections
 * of the app's catalogue alone.
 *
 * @param {string} file
 * @param {string} shown the file's name as the user gave it
 * @returns {{ status: number, documents?: Documents }}
 */
function readFile(file, shown) {
  const check = checkCatalogueFile(file);
  if (check.failure !== undefined) {
    console.error(`Catalogue file ${shown} ${check.failure}`);
    return { status: 2 };
  }
  const problems = check.problems.map(describeProblem);
  /** @type {Documents} */
  const documents = new Map();
  const collections = isMap(check.catalogue) ? Object.keys(check.catalogue) : [];
  for (const collection of collections) {
    if (collection === USERS) {
      problems.push(
        `collection "${USERS}" holds the app's user documents, which publishing never writes`,
      );
    } else if (!CATALOGUE_COLLECTIONS.includes(collection)) {
      problems.push(
        `collection ${JSON.stringify(collection)} is not one the app reads ` +
          `(${CATALOGUE_COLLECTIONS.join(', ')})`,
      );
    } else documents.set(collection, new Map());
  }
  if (problems.length > 0) {
    const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
    console.error(`Catalogue file ${shown} has ${count}; nothing was published:`);
    for (const problem of problems) console.error(`  ${problem}`);
    return { status: 1 };
  }
  for (const { collection, id, fields } of check.documents ?? []) {
    documents.get(collection)?.set(id, fields);
  }

  /** @type {typeof import('../src/data/catalogueCheck')} */
  const { findCatalogueProblems } = require('../src/data/catalogueCheck');
  /** @type {typeof import('../src/app/config')} */
  const { CHANNEL_KEY } = require('../src/app/config');
  const warnings = findCatalogueProblems(check.documents ?? [], CHANNEL_KEY);
  if (warnings.length > 0) {
    const count = warnings.length === 1 ? '1 warning' : `${warnings.length} warnings`;
    console.log(`Catalogue file ${shown}: ${count} (published as it is):`);
    for (const warning of warnings) console.log(`  ${describeProblem(warning)}`);
  }
  return { status: 0, documents };
}

/**
 * @param {string} heading
 * @param {string[]} ids
 * @param {number} limit
 */
function listed(heading, ids, limit) {
  if (ids.length === 0) return [];
  const shown = ids.slice(0, limit).join(', ');
  const more = ids.length > limit ? `, … and ${ids.length - limit} more` : '';
  return [`    ${heading}: ${shown}${more}`];
}

/**
 * @param {CollectionPlan} plan
 * @param {number} limit ids listed under each heading
 */
function describePlan({ collection, create, change, same, missing, prune }, limit) {
  const counts = [
    `create ${thousands(create.length)}`,
    `change ${thousands(change.length)}`,
    `leave alone ${thousands(same.length)}`,
  ];
  if (missing.length > 0) {
    counts.push(
      prune
        ? `delete ${thousands(missing.length)}`
        : `keep ${thousands(missing.length)} not in the file (--prune deletes them)`,
    );
  }
  return [
    `  ${collection.padEnd(14)} ${counts.join(', ')}`,
    ...listed('create', create, limit),
    ...listed('change', change, limit),
    ...(prune ? listed('delete', missing, limit) : []),
  ];
}

/**
 * @param {string[]} args
 * @returns {Promise<number>} the exit status
 */
async function main(args) {
  const read = readCommand(
    args,
    USAGE,
    { project: { type: 'string' }, 'dry-run': { type: 'boolean' }, prune: { type: 'boolean' } },
    true,
  );
  if (typeof read === 'number') return read;
  const { positionals } = read;
  const values = /** @type {{ project?: string, 'dry-run'?: boolean, prune?: boolean }} */ (
    read.values
  );
  const [shown, ...extra] = positionals;
  const project = values.project;
  if (shown === undefined || extra.length > 0 || !project) {
    console.error(USAGE);
    return 2;
  }
  const file = callerPath(shown);
  const { status, documents } = readFile(file, shown);
  if (documents === undefined) return status;

  const dryRun = Boolean(values['dry-run']);
  const prune = Boolean(values.prune);
  const { db, close } = openProject(project);
  try {
    let stored;
    try {
      stored = await readCollections(db, [...documents.keys()]);
    } catch (error) {
      console.error(describeReadFailure(project, error));
      return 3;
    }
    const { plans, writes } = planPublish(documents, stored, prune);
    const where = process.env.FIRESTORE_EMULATOR_HOST
      ? ` on the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
      : '';
    console.log(
      `${dryRun ? 'Dry run, nothing is written' : 'Publishing'}: ${shown} to project ${project}${where}`,
    );
    const limit = dryRun ? Infinity : LISTED_IDS;
    for (const plan of plans) for (const line of describePlan(plan, limit)) console.log(line);
    if (dryRun) return 0;
    if (writes.length === 0) {
      console.log('Nothing to write: the project already holds this catalogue.');
      return 0;
    }

    const outcome = await writeInBatches(db, writes);
    if (outcome.error !== undefined) {
      console.error(
        `Writing failed: ${describeError(outcome.error)}\n` +
          `${thousands(outcome.written)} documents written, ${thousands(outcome.left)} left. ` +
          'Publishing the same file again writes what is left.',
      );
      return 4;
    }
    console.log(`Published: ${thousands(outcome.written)} documents written.`);
    return 0;
  } finally {
    await close();
  }
}

runTool(main, 3);
