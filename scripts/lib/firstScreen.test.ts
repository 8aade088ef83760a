import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A build whose drawing leaves behind what a real one does: a listening channel and timers. */
function buildLeavingWorkBehind() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  const folder = path.join(dist, 'prerender');
  fs.mkdirSync(folder);
  fs.writeFileSync(path.join(folder, 'settings.json'), '{"EXPO_PUBLIC_BACKEND":"local"}');
  fs.writeFileSync(path.join(folder, 'shell.html'), '<div id="root"></div>');
  fs.writeFileSync(
    path.join(folder, 'render.js'),
    `const channel = new MessageChannel();
    channel.port1.onmessage = () => {};
    channel.port2.postMessage(null);
    setTimeout(() => {}, 60000);
    setInterval(() => {}, 1000);
    globalThis.kavoroFirstScreen = {
      backend: process.env.EXPO_PUBLIC_BACKEND,
      built: [],
      answers: async () => undefined,
      draw: async (shell) => shell,
    };`,
  );
  return dist;
}

it('lets the process that loaded a drawing end, whatever the drawing left listening', async () => {
  const dist = buildLeavingWorkBehind();
  try {
    const script = `
      const screen = require(${JSON.stringify(path.join(__dirname, 'firstScreen.js'))}).loadFirstScreen(process.argv[1]);
      console.log(screen.backend);`;
    // Ends on its own, or the wait's limit stops it and the call fails.
    const ended = run(process.execPath, ['-e', script, dist], { timeout: 10_000 });
    await expect(ended).resolves.toMatchObject({ stdout: 'local\n' });
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
