// @ts-check
// What the catalogue tools share on their command line.
const path = require('node:path');
const { parseArgs } = require('node:util');

/**
 * The tool's arguments read with `options` and `--help`, or the exit status when there is
 * nothing to run: 0 once the usage is printed for `--help`, 2 for arguments that cannot be read.
 *
 * @param {string[]} args
 * @param {string} usage
 * @param {NonNullable<import('node:util').ParseArgsConfig['options']>} options
 * @param {boolean} [allowPositionals]
 * @returns {{ values: Record<string, string | boolean | undefined>, positionals: string[] } | number}
 */
function readCommand(args, usage, options, allowPositionals = false) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n${usage}`);
    return 2;
  }
  if (parsed.values.help) {
    console.log(usage);
    return 0;
  }
  return /** @type {{ values: Record<string, string | boolean | undefined>, positionals: string[] }} */ (
    parsed
  );
}

/**
 * A file the caller named: `npm run` starts in the project folder, and a relative name means
 * the caller's folder.
 *
 * @param {string} name
 */
function callerPath(name) {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), name);
}

/**
 * Runs an asynchronous tool's `main`, whose result is the exit status; a failure it did not
 * foresee is printed and exits with `unforeseen`.
 *
 * @param {(args: string[]) => Promise<number>} main
 * @param {number} unforeseen
 */
function runTool(main, unforeseen) {
  main(process.argv.slice(2)).then(
    (status) => {
      process.exitCode = status;
    },
    (error) => {
      console.error(error);
      process.exitCode = unforeseen;
    },
  );
}

module.exports = { readCommand, callerPath, runTool };
