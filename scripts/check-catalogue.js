// @ts-check
// `npm run check-catalogue -- [--json] FILE`: lists what a channel's editor can fix in a
// catalogue file, one line per problem with its document path. Exit status 0 when nothing is
// wrong, 1 when something is, 2 when the file cannot be checked at all.
const { callerPath, readCommand } = require('./lib/command');

const { checkCatalogueFile } = require('./catalogue-file');
const { registerTypeScript } = require('./lib/requireTypeScript');
const { describeProblem } = require('../shared/documentRules');

const USAGE = 'Usage: npm run check-catalogue -- [--json] FILE';

/**
 * @typedef {{ kind: string, path: string, field?: string, problem: string }} Finding
 * @typedef {{ file: string, failure?: string, problems: (Finding & { text: string })[] }} Report
 */

/**
 * Everything wrong with the file: first what the document store itself would refuse, then
 * what it would store but the screens would show wrongly or not at all.
 *
 * @param {string} file
 * @param {string} shown the file's name as the user gave it
 * @returns {Report}
 */
function checkFile(file, shown) {
  const check = checkCatalogueFile(file);
  if (check.failure !== undefined) {
    return { file: shown, failure: `Catalogue file ${shown} ${check.failure}`, problems: [] };
  }
  // Loaded only for a file worth checking: the compiler takes a moment to start.
  registerTypeScript();
  /** @type {typeof import('../src/data/catalogueCheck')} */
  const { findCatalogueProblems } = require('../src/data/catalogueCheck');
  /** @type {typeof import('../src/app/config')} */
  const { CHANNEL_KEY } = require('../src/app/config');
  /** @type {Finding[]} */
  const findings = [
    ...check.problems.map((problem) => ({ kind: 'document-rules', ...problem })),
    ...findCatalogueProblems(check.documents ?? [], CHANNEL_KEY),
  ];
  return {
    file: shown,
    problems: findings.map((finding) => ({ ...finding, text: describeProblem(finding) })),
  };
}

/** @param {Report} report */
function describeReport({ file, problems }) {
  if (problems.length === 0) return `Catalogue file ${file}: no problems found.`;
  const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
  return [
    `Catalogue file ${file} has ${count}:`,
    ...problems.map((problem) => `  ${problem.text}`),
  ].join('\n');
}

/**
 * @param {string[]} args
 * @returns {number} the exit status
 */
function main(args) {
  const read = readCommand(args, USAGE, { json: { type: 'boolean' } }, true);
  if (typeof read === 'number') return read;
  const { values, positionals } = read;
  const [shown, ...extra] = positionals;
  if (shown === undefined || extra.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const file = callerPath(shown);
  const report = checkFile(file, shown);
  if (values.json) console.log(JSON.stringify(report, null, 2));
  else if (report.failure !== undefined) console.error(report.failure);
  else console.log(describeReport(report));
  if (report.failure !== undefined) return 2;
  return report.problems.length === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
