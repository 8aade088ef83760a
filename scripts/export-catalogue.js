// @ts-check
// `npm run export-catalogue -- --project ID --out FILE`: writes a Firebase project's catalogue
// (the collections home, category_list, category and ugc; never `users`) to a catalogue file,
// the format `npm start -- --catalogue`, check-catalogue and publish-catalogue read. Publishing
// that file gives back the same documents. A stored value that JSON cannot hold (see
// scripts/lib/catalogueProject.js) is named, with its document and field, and no file is
// written; nor is one when reading fails, so an earlier file by that name stays as it was.
//
// Exit status: 0 written; 1 the catalogue holds values a file cannot, nothing written; 2 the
// command could not be read; 3 the project could not be read or the file not written.
const fs = require('node:fs');
const { callerPath, readCommand, runTool } = require('./lib/command');

const {
  CATALOGUE_COLLECTIONS,
  describeReadFailure,
  fileValue,
  openProject,
  readCollections,
  thousands,
} = require('./lib/catalogueProject');
const { describeProblem } = require('../shared/documentRules');

const USAGE = 'Usage: npm run export-catalogue -- --project ID --out FILE';

/**
 * @param {string[]} args
 * @returns {Promise<number>} the exit status
 */
async function main(args) {
  const read = readCommand(args, USAGE, {
    project: { type: 'string' },
    out: { type: 'string' },
  });
  if (typeof read === 'number') return read;
  const { project, out } = /** @type {{ project?: string, out?: string }} */ (read.values);
  if (!project || !out) {
    console.error(USAGE);
    return 2;
  }
  const file = callerPath(out);

  const { db, close } = openProject(project);
  let stored;
  try {
    stored = await readCollections(db, CATALOGUE_COLLECTIONS);
  } catch (error) {
    console.error(describeReadFailure(project, error));
    return 3;
  } finally {
    await close();
  }

  /** @type {Record<string, Record<string, unknown>>} */
  const catalogue = {};
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const counts = [];
  for (const [collection, documents] of stored) {
    if (documents.size === 0) continue;
    /** @type {Record<string, unknown>} */
    const members = {};
    for (const [id, fields] of documents) {
      /** @type {{ field: string, problem: string }[]} */
      const found = [];
      members[id] = fileValue(fields, [], found);
      for (const { field, problem } of found) {
        problems.push(describeProblem({ path: `${collection}/${id}`, field, problem }));
      }
    }
    catalogue[collection] = members;
    counts.push(`${collection} ${thousands(documents.size)}`);
  }
  if (problems.length > 0) {
    const count = problems.length === 1 ? '1 value' : `${problems.length} values`;
    console.error(
      `Project ${project} holds ${count} that a catalogue file cannot; nothing was written:`,
    );
    for (const problem of problems) console.error(`  ${problem}`);
    return 1;
  }

  // Written beside the file and renamed over it, so that a failure leaves no half file.
  const partial = `${file}.${process.pid}.partial`;
  try {
    fs.writeFileSync(partial, `${JSON.stringify(catalogue, null, 2)}\n`);
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    console.error(`Writing ${out} failed: ${/** @type {Error} */ (error).message}`);
    return 3;
  }
  const total = [...stored.values()].reduce((sum, documents) => sum + documents.size, 0);
  console.log(
    `Exported ${thousands(total)} documents of project ${project} to ${out}` +
      (counts.length > 0 ? ` (${counts.join(', ')}).` : '.'),
  );
  return 0;
}

runTool(main, 3);
