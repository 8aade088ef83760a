// @ts-check
/**
 * The local server keeps the document store's `users` collection in one file, so that every
 * account's documents outlive the server. A write replaces the file only once the new text is
 * on disk (a new file, flushed, renamed over the old one, and the folder flushed), so a crash
 * at any moment leaves the last acknowledged text readable. One server at a time writes a
 * folder: a lock file names the process that does. A file that cannot be read is renamed aside
 * with a warning, never deleted.
 */
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');

const FILE = 'users.json';
const LOCK = 'users.lock';
const TEMPORARY = /^users\.json\.\d+\.\d+\.tmp$/;

/** @typedef {import('./documentStoreCore').UsersPersistence} UsersPersistence */
/**
 * @typedef {UsersPersistence & { file: string, close: () => Promise<void> }} UsersFile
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
 * Takes the folder's lock, or fails naming the process that holds it. A lock left by a process
 * that is gone (stopped with kill -9, or by a crash) is taken over.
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
    const holder = Number.parseInt(fs.readFileSync(lock, 'utf8'), 10);
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new Error(
        `the document store in ${path.dirname(lock)} is in use by process ${holder}: stop that ` +
          `server first (or, if no server runs there, delete ${lock})`,
      );
    }
    fs.rmSync(lock, { force: true });
  }
  throw new Error(`the lock ${lock} could not be taken`);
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
 * A name beside `file` that nothing has: `users.unreadable-<time>.json`, numbered if need be.
 *
 * @param {string} dir
 */
function asideName(dir) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return (/** @type {number} */ copy) =>
    path.join(dir, `users.unreadable-${stamp}${copy > 1 ? `-${copy}` : ''}.json`);
}

/**
 * Opens the folder's users file for one server; `close` lets the folder go.
 *
 * @param {string} dir created if need be
 * @param {{ warn?: (message: string) => void }} [options]
 * @returns {Promise<UsersFile>}
 */
async function openUsersFile(dir, { warn = console.warn } = {}) {
  const file = path.join(dir, FILE);
  const lock = path.join(dir, LOCK);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
    takeLock(lock);
    // What a crash left half written was never acknowledged.
    for (const name of fs.readdirSync(dir)) {
      if (TEMPORARY.test(name)) fs.rmSync(path.join(dir, name), { force: true });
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
   * Renames the file to a new name beside it, never over another file.
   *
   * @returns {Promise<string>}
   */
  async function setAside() {
    const named = asideName(dir);
    for (let copy = 1; ; copy++) {
      const aside = named(copy);
      try {
        await fsp.link(file, aside);
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EEXIST') continue;
        throw error;
      }
      await fsp.unlink(file);
      await flushFolder(dir);
      return aside;
    }
  }

  return {
    file,

    async read() {
      let bytes;
      try {
        bytes = await fsp.readFile(file);
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
        throw error;
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        // Read as text, its broken bytes would be written back as other characters.
        const aside = await setAside();
        warn(`The stored users in ${file} are not UTF-8 text; they are kept in ${aside}`);
        return null;
      }
    },

    async write(text) {
      const temporary = `${file}.${process.pid}.${++written}.tmp`;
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
      await flushFolder(dir);
    },

    setAside,

    async close() {
      fs.rmSync(lock, { force: true });
    },
  };
}

module.exports = { openUsersFile };
