// @ts-check
// What a command starts is stopped again, newest first: when it fails, and when it is asked
// to stop by Ctrl+C, SIGTERM or SIGHUP (a closed terminal), or loses the command that ran it.
const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/**
 * @typedef {object} Lifetime
 * @property {AbortSignal} signal aborted once stopping begins: hand it to each step that starts
 *   something, so that the step gives up
 * @property {<T>(work: () => Promise<T>) => Promise<T>} run runs the command's own work; a stop
 *   lets it wind down (its steps see `signal`) before stopping what it started
 * @property {(stop: () => unknown) => void} add something started, to be stopped at the end
 * @property {(code: number) => Promise<never>} exit stops everything, then exits with `code`
 */

/**
 * @param {{ onSignal?: (name: NodeJS.Signals) => void, signalExitCode?: number }} [options]
 *   `onSignal` says something as stopping begins; the process then exits with
 *   `signalExitCode`.
 * @returns {Lifetime}
 */
function lifetime({ onSignal = () => {}, signalExitCode = 0 } = {}) {
  const controller = new AbortController();
  /** @type {(() => unknown)[]} */
  const stops = [];
  /** @type {Promise<unknown>} */
  let work = Promise.resolve();
  /** @type {Promise<void> | undefined} */
  let stopped;

  function stopAll() {
    stopped ??= (async () => {
      controller.abort(new Error('stopped'));
      await work.catch(() => {});
      for (const stop of stops.reverse()) {
        try {
          await stop();
        } catch (error) {
          console.error(error);
        }
      }
    })();
    return stopped;
  }

  /** @param {number} code @returns {Promise<never>} */
  async function exit(code) {
    await stopAll();
    process.exit(code);
  }

  // Once the terminal is gone, writing to it fails; that must not cut the clean-up short.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

  // A failure nobody caught ends the command too, but not before the clean-up.
  for (const event of /** @type {const} */ (['uncaughtException', 'unhandledRejection'])) {
    process.on(event, (error) => {
      console.error(error);
      void exit(1);
    });
  }

  for (const name of STOP_SIGNALS) {
    process.on(name, () => {
      if (stopped) return; // already on its way out
      onSignal(name);
      void exit(signalExitCode);
    });
  }

  // npm passes SIGTERM to the shell that runs a script, not to the script, and the shell goes
  // without passing it on: under npm, that shell going away is a stop too. Started otherwise,
  // the command may outlive what started it, as one sent to the background does.
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid === parent || stopped) return;
      onSignal('SIGTERM');
      void exit(signalExitCode);
    }, 1000).unref();
  }

  return {
    signal: controller.signal,
    run(fn) {
      const running = fn();
      work = running;
      return running;
    },
    add: (stop) => void stops.push(stop),
    exit,
  };
}

module.exports = { lifetime };
