// @ts-check
/**
 * The local server keeps the document store's `users` collection in a folder, one file per
 * document, so that every account's documents outlive the server and a write costs its own
 * document alone, whatever the others hold. A write replaces a document's file only once the
 * new text is on disk (a new file, flushed, renamed over the old one, and the folder flushed),
 * so a crash at any moment leaves the last acknowledged version readable. One server at a time
 * writes a folder: a lock file names the process that does. A file that cannot be read is
 * renamed aside whole with a warning, never deleted and never written over. The single
 * `users.json` of earlier servers is moved into the folder on first start and kept aside.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');

const { encodeUserDocument, readUserDocument, readUsersList } = require('./usersCollection');

const FOLDER = 'users';
const OLD_FILE = 'users.json';
const LOCK = 'users.lock';
/** A document's own file: its id's UTF-8 bytes in hex, or a hash of them for a long id. */
const DOCUMENT_FILE = /^(?:[0-9a-f]{2,200}|h[0-9a-f]{64})\.json$/;
const TEMPORARY = /\.json\.\d+\.\d+\.tmp$/;
/** Moving the old file's documents is written this many at a time. */
const MOVED_AT_ONCE = 32;

/** @typedef {import('./usersCollection').UsersPersistence} UsersPersistence */
/** @typedef {import('./usersCollection').UserDocument} UserDocument */
/**
 * @typedef {UsersPersistence & { folder: string, close: () => Promise<void> }} UsersFolder
 */

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Fails naming the process that holds the lock, if one that still runs does. A lock left by a
 * process that is gone (stopped with kill -9, or by a crash) holds nothing.
 *
 * @param {string} lock
 */
function refuseIfHeld(lock) {
  let held;
  try {
    held = fs.readFileSync(lock, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
    throw error;
  }
  const holder = Number.parseInt(held, 10);
  if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
    throw new Error(
      `the document store in ${path.dirname(lock)} is in use by process ${holder}: stop that ` +
        `server first (or, if no server runs there, delete ${lock})`,
    );
  }
}

/**
 * Takes the folder's lock, or fails naming the process that holds it. A lock left by a process
 * that is gone is taken over.
 *
 * @param {string} lock
 */
function takeLock(lock) {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      return;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    refuseIfHeld(lock);
    fs.rmSync(lock, { force: true });
  }
  throw new Error(`the lock ${lock} could not be taken`);
}

/**
 * Fails, as opening it would, while another server's process holds the store folder `dir`;
 * takes nothing. Lets a start stop before it does anything that server relies on.
 *
 * @param {string} dir
 */
function refuseIfInUse(dir) {
  refuseIfHeld(path.join(dir, LOCK));
}

/** @param {string} dir */
async function flushFolder(dir) {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The name of a document's file. Hex keeps ids apart on file systems that ignore case, and
 * keeps every character a file name may not hold out of it.
 *
 * @param {string} id
 */
function fileNameOf(id) {
  const hex = Buffer.from(id, 'utf8').toString('hex');
  return hex.length <= 200
    ? `${hex}.json`
    : `h${crypto.createHash('sha256').update(id).digest('hex')}.json`;
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/**
 * Renames `file` to a new name beside it made by `named`, never over another file.
 *
 * @param {string} file
 * @param {(copy: number) => string} named
 * @returns {Promise<string>}
 */
async function renameAside(file, named) {
  for (let copy = 1; ; copy++) {
    const aside = named(copy);
    try {
      await fsp.link(file, aside);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EEXIST') continue;
      throw error;
    }
    await fsp.unlink(file);
    await flushFolder(path.dirname(file));
    return aside;
  }
}

/**
 * @param {string} file
 * @param {string} what the new name's middle: "users.unreadable" gives
 *   `users.unreadable-<time>.json`
 */
function asideOf(file, what) {
  const at = stamp();
  return (/** @type {number} */ copy) =>
    path.join(path.dirname(file), `${what}-${at}${copy > 1 ? `-${copy}` : ''}.json`);
}

/**
 * Writes `text` to `file` for good: a new file, flushed, renamed over the old one.
 *
 * @param {string} file
 * @param {string} text
 * @param {number} n tells this write's temporary file from others under way
 */
async function replaceFile(file, text, n) {
  const temporary = `${file}.${process.pid}.${n}.tmp`;
  try {
    const handle = await fsp.open(temporary, 'wx');
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temporary, file);
  } catch (error) {
    await fsp.rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Opens the folder's users for one server; `close` lets the folder go.
 *
 * @param {string} dir the store's folder, created if need be; the documents go in `users/`
 * @param {{ warn?: (message: string) => void }} [options]
 * @returns {Promise<UsersFolder>}
 */
async function openUsersFolder(dir, { warn = console.warn } = {}) {
  const folder = path.join(dir, FOLDER);
  const lock = path.join(dir, LOCK);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
    takeLock(lock);
    fs.mkdirSync(folder, { recursive: true });
    // What a crash left half written was never acknowledged.
    for (const name of fs.readdirSync(folder)) {
      if (TEMPORARY.test(name)) fs.rmSync(path.join(folder, name), { force: true });
    }
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code !== 'EROFS' && code !== 'EACCES' && code !== 'EPERM') throw error;
    throw new Error(
      `the document store's folder ${dir} is read-only (${code}), so the user documents cannot be kept there`,
    );
  }
  let written = 0;

  /**
   * @param {string} id
   * @param {UserDocument} document
   */
  async function write(id, document) {
    await replaceFile(
      path.join(folder, fileNameOf(id)),
      encodeUserDocument(id, document),
      ++written,
    );
    await flushFolder(folder);
  }

  /**
   * Moves the documents of an earlier server's single file into the folder, then renames that
   * file aside: a crash before then leaves it in place, and the next start moves it again.
   *
   * @param {(message: string) => void} log
   */
  async function moveOldFile(log) {
    const file = path.join(dir, OLD_FILE);
    let bytes;
    try {
      bytes = await fsp.readFile(file);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
      throw error;
    }
    let read;
    try {
      read = readUsersList(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      read = undefined;
    }
    if (read === undefined) {
      const aside = await renameAside(file, asideOf(file, 'users.unreadable'));
      log(`The stored users in ${file} could not be read; they are kept in ${aside}`);
      return;
    }
    const documents = [...read.documents];
    for (let at = 0; at < documents.length; at += MOVED_AT_ONCE) {
      await Promise.all(
        documents
          .slice(at, at + MOVED_AT_ONCE)
          .map(([id, fields]) =>
            replaceFile(
              path.join(folder, fileNameOf(id)),
              encodeUserDocument(id, { fields, version: 1 }),
              ++written,
            ),
          ),
      );
    }
    await flushFolder(folder);
    const aside = await renameAside(file, asideOf(file, 'users.moved'));
    log(
      `Moved ${documents.length} user documents from ${file} to a file each in ${folder}; ` +
        `the old file is kept as ${aside}`,
    );
    for (const problem of read.problems) log(`Left out ${problem}; it stays in ${aside}`);
  }

  return {
    folder,

    async read(log) {
      await moveOldFile(log);
      /** @type {Map<string, UserDocument>} */
      const documents = new Map();
      for (const name of fs.readdirSync(folder).sort()) {
        if (!DOCUMENT_FILE.test(name)) continue;
        const file = path.join(folder, name);
        const bytes = await fsp.readFile(file);
        let problem;
        try {
          const read = readUserDocument(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
          if (typeof read === 'string') problem = read;
          else if (fileNameOf(read[0]) !== name) problem = `its id ${read[0]} belongs elsewhere`;
          else documents.set(read[0], read[1]);
        } catch {
          problem = 'it is not UTF-8 text';
        }
        if (problem === undefined) continue;
        // Set aside, so that a document written under its id later leaves it as it is.
        const aside = await renameAside(file, asideOf(file, `${name.slice(0, -5)}.unreadable`));
        log(`Set aside stored user document ${file}: ${problem}; it is kept in ${aside}`);
      }
      return documents;
    },

    write,

    async close() {
      fs.rmSync(lock, { force: true });
    },
  };
}

module.exports = { openUsersFolder, refuseIfInUse, fileNameOf };
