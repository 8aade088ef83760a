// @ts-check
/**
 * The path a request names, and the files it may reach. Every route is chosen on the path
 * decoded once and normalised, and a file is looked up by that same path, so no spelling of a
 * path (`%70`, `/./`, `//`, `/x/../`) leads anywhere the plain path does not.
 */
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');

const { HttpError } = require('./responses');

/**
 * The request's path, decoded once and normalised. A separator spelled as an escape, or a
 * backslash, is refused: the file system would see one where the route does not.
 *
 * @param {string | undefined} target the request's target, query included
 */
function requestPath(target) {
  const encoded = (target ?? '/').split('?')[0] ?? '/';
  if (!encoded.startsWith('/') || /%(2f|5c)/i.test(encoded)) throw new HttpError(400);
  let decoded;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400);
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400);
  const relative = path.posix.normalize(`.${decoded}`);
  if (relative === '..' || relative.startsWith('../')) throw new HttpError(403);
  return path.posix.normalize(decoded);
}

/**
 * @param {string} dir
 * @param {string} what
 */
function realDirectory(dir, what) {
  try {
    const real = fs.realpathSync(dir);
    if (fs.statSync(real).isDirectory()) return real;
  } catch {
    // reported below
  }
  throw new Error(`The ${what} folder ${dir} does not exist`);
}

/**
 * @param {string} root
 * @param {string} file
 */
function isInside(root, file) {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The file a request path names inside `root`, or an error for a path that leaves it.
 *
 * @param {string} root a real path
 * @param {string} decoded the request path below the root, from `requestPath`
 */
function fileInside(root, decoded) {
  const file = path.resolve(root, `.${decoded}`);
  if (!isInside(root, file)) throw new HttpError(403);
  return file;
}

/**
 * @typedef {{ file: string, stats: fs.Stats }} FoundFile
 */

/**
 * The file's real path and stats if it is a regular file inside `root` once links are followed.
 *
 * @param {string} root
 * @param {string} file
 * @returns {Promise<FoundFile | undefined>}
 */
async function regularFile(root, file) {
  try {
    const real = await fsp.realpath(file);
    if (!isInside(root, real)) throw new HttpError(403);
    const stats = await fsp.stat(real);
    return stats.isFile() ? { file: real, stats } : undefined;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    return undefined;
  }
}

module.exports = { requestPath, realDirectory, fileInside, regularFile };
