// @ts-check
// A port that something else holds, named with what holds it.
const fs = require('node:fs');
const net = require('node:net');

/**
 * The process listening on TCP `port`, from Linux's /proc; undefined where that cannot be
 * read (another system, another user's process).
 *
 * @param {number} port
 * @returns {{ pid: number, command: string } | undefined}
 */
function portHolder(port) {
  /** @type {Set<string>} */
  const sockets = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const [, local = '', , state, , , , , , inode] = line.trim().split(/\s+/);
      const listening = state === '0A';
      if (listening && parseInt(local.split(':')[1] ?? '', 16) === port && inode) {
        sockets.add(`socket:[${inode}]`);
      }
    }
  }
  if (sockets.size === 0) return undefined;
  /** @type {string[]} */
  let pids = [];
  try {
    pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  for (const pid of pids) {
    let fds = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or not ours to look at
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!sockets.has(target)) continue;
      let command = '';
      try {
        command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      } catch {
        // named by its id alone
      }
      return { pid: Number(pid), command };
    }
  }
  return undefined;
}

/**
 * An error saying that `port`, which `what` needs, is taken, and by what.
 *
 * @param {number} port
 * @param {string} what
 * @param {string} [remedy] a sentence on what to do instead
 */
function portInUseError(port, what, remedy = '') {
  const holder = portHolder(port);
  const line = holder?.command.replace(/\s+/g, ' ') ?? '';
  const command = line.length > 120 ? `${line.slice(0, 117)}...` : line;
  const by = holder ? `process ${holder.pid}${command && ` (${command})`}` : 'another program';
  return new Error(
    `port ${port}, which ${what} needs, is in use by ${by}.${remedy && ` ${remedy}`}`,
  );
}

/**
 * Resolves when `port` on `host` can be listened on; else rejects with `portInUseError`.
 *
 * @param {number} port
 * @param {string} host
 * @param {string} what
 * @param {string} [remedy]
 * @returns {Promise<void>}
 */
function ensurePortFree(port, host, what, remedy) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      reject(error.code === 'EADDRINUSE' ? portInUseError(port, what, remedy) : error),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

module.exports = { portHolder, portInUseError, ensurePortFree };
