/*
 * Runs the users folder against real files in temporary directories, first by calling it directly
 * and then through a whole local server. Each test gets an empty store folder in the shared `dir`,
 * plants files or writes documents there, then reads them back through a second opening, so that
 * what is compared comes from disk and not from memory. The lock decides the order of calls: a
 * folder has to be closed, or its process gone, before it can be opened again. The last group
 * kills a server process in the middle of its writes and checks that a new server still finds each
 * acknowledged one.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { startServer } from '../localServer';
import { startAuthEmulatorOnFreePorts } from '../../scripts/lib/authEmulator';
import { idTokenFor } from '../../scripts/lib/emulatorAccounts';
import { fileNameOf, openUsersFolder, refuseIfInUse } from './usersFolder';

let root: string;
let dir: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-users-file-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
// Runs before the tests of the nested groups too, so no lock, document or file set aside by one
// test is seen by another.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(root, 'store-'));
});

const quiet = { warn: () => undefined };
/**
 * Collects what `read` reports into the given array. `void` drops the new length that `push`
 * returns, so the callback returns nothing.
 */
const log = (messages: string[]) => (message: string) => void messages.push(message);
/**
 * `fields` is spread last, so a test can add to the defaults or replace them. The result has no id
 * beside `fields` and `version`: `{ id, ...doc(id) }` therefore has exactly the three keys that a
 * stored document's text must have.
 */
const doc = (id: string, version = 1, fields: Record<string, unknown> = {}) => ({
  fields: { id, role: 'user', watched: [], ...fields },
  version,
});
const users = (folder: string) => path.join(folder, 'users');

describe('openUsersFolder', () => {
  it('keeps each document whole in a file of its own, and nothing beside them', async () => {
    const folder = await openUsersFolder(dir, quiet);
    expect(await folder.read(() => undefined)).toEqual(new Map());
    // Two writes of one id under way together: each takes its own number for its temporary file,
    // so the exclusive open of one does not fail on the other's. Which rename comes last is not
    // settled, so the test judges only the later write of version 3.
    await Promise.all([folder.write('ann', doc('ann')), folder.write('ann', doc('ann', 2))]);
    await folder.write('bob', doc('bob'));
    await folder.write('ann', doc('ann', 3, { mylist: [{ catid: 'x' }] }));

    const again = await openUsersFolderAfter(folder);
    expect(await again.read(() => undefined)).toEqual(
      new Map([
        ['ann', doc('ann', 3, { mylist: [{ catid: 'x' }] })],
        ['bob', doc('bob')],
      ]),
    );
    // Two names and no more: the temporary files of all four writes have been renamed away.
    expect(fs.readdirSync(users(dir)).sort()).toEqual(
      [fileNameOf('ann'), fileNameOf('bob')].sort(),
    );
    await again.close();
    expect(fs.readdirSync(dir).sort()).toEqual(['users']);
  });

  it('keeps ids apart that differ only in case, and takes ids no file could be named by', async () => {
    // In hex, `Ann` is `416e6e` and `ann` is `616e6e`, which differ even where case is ignored.
    // The last id takes 1402 bytes in UTF-8, as `é` takes two, so its 2804 hex digits exceed the
    // limit of 200 and the file is named by a hash instead.
    const ids = ['Ann', 'ann', 'a:b*?\\', 'CON', 'é', `${'x'.repeat(1400)}é`];
    const folder = await openUsersFolder(dir, quiet);
    for (const id of ids) await folder.write(id, doc(id));
    const again = await openUsersFolderAfter(folder);
    expect([...(await again.read(() => undefined)).keys()].sort()).toEqual([...ids].sort());
    expect(new Set(ids.map(fileNameOf)).size).toBe(ids.length);
    await again.close();
  });

  // Each row fails at a later step of reading than the one before: decoding the bytes, parsing the
  // JSON, checking the fields, and comparing the file's name with the one its id gives. The last
  // row is a sound document for `bob` planted under the name for `ann`.
  it.each<[string, Buffer]>([
    ['is not UTF-8 text', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['is not JSON', Buffer.from('{"id": "ann", ')],
    ['holds a field the store refuses', Buffer.from('{"id":"ann","version":1,"fields":{"":1}}')],
    ['holds another id than its name', Buffer.from(JSON.stringify({ id: 'bob', ...doc('bob') }))],
  ])(
    'sets a file that %s aside, byte for byte, says where, and leaves it whatever is written next',
    async (_case, bytes) => {
      fs.mkdirSync(users(dir), { recursive: true });
      fs.writeFileSync(path.join(users(dir), fileNameOf('ann')), bytes);
      const messages: string[] = [];
      const folder = await openUsersFolder(dir, quiet);

      expect(await folder.read(log(messages))).toEqual(new Map());
      // This write goes to the very name the bad file had. Had `read` only skipped that file, the
      // rename would have replaced it and its bytes would be lost.
      await folder.write('ann', doc('ann'));
      // The new name, `616e6e.unreadable-<time>.json`, does not match the pattern for document
      // files, so the second `read` below passes over it and reports only the new document.
      const aside = fs.readdirSync(users(dir)).filter((name) => name.includes('.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(users(dir), aside[0]!)).equals(bytes)).toBe(true);
      expect(messages).toEqual([expect.stringContaining(path.join(users(dir), aside[0]!))]);
      expect(await (await openUsersFolderAfter(folder)).read(() => undefined)).toEqual(
        new Map([['ann', doc('ann')]]),
      );
    },
  );

  it("moves an earlier server's users.json into the folder, and keeps the old file aside", async () => {
    // Entries 0 and 3 can be moved. Entry 1 has a field with an empty name, and entry 2 repeats
    // the id `A1`, for which the first entry wins. The ids that count are the first items of the
    // pairs, not the `id` inside the fields.
    const old = JSON.stringify([
      ['A1', { id: 'ann', role: 'user', watched: [{ total: { __number__: 'NaN' } }] }],
      ['B1', { '': 'a field the store refuses' }],
      ['A1', { id: 'ann', name: 'a second A1' }],
      ['C1', { id: 'cat', role: 'user', mylist: [] }],
    ]);
    fs.writeFileSync(path.join(dir, 'users.json'), old);
    const messages: string[] = [];
    const folder = await openUsersFolder(dir, quiet);

    expect(await folder.read(log(messages))).toEqual(
      new Map([
        ['A1', { fields: { id: 'ann', role: 'user', watched: [{ total: NaN }] }, version: 1 }],
        ['C1', { fields: { id: 'cat', role: 'user', mylist: [] }, version: 1 }],
      ]),
    );
    const kept = fs.readdirSync(dir).filter((name) => name.startsWith('users.moved-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, kept[0]!), 'utf8')).toBe(old);
    expect(fs.existsSync(path.join(dir, 'users.json'))).toBe(false);
    // The move is reported first, then the entries left out in the order of their index, counted
    // from 0. Both of those name the file kept aside, the one place where they can still be found.
    expect(messages).toEqual([
      expect.stringMatching(/^Moved 2 user documents from .*users\.json to a file each in /),
      expect.stringMatching(/^Left out stored user document 1: .*; it stays in .*users\.moved-/),
      expect.stringMatching(/^Left out stored user document 2: its id A1 is taken; it stays in /),
    ]);
    // Read again, the folder alone holds them.
    expect((await (await openUsersFolderAfter(folder)).read(() => undefined)).size).toBe(2);
  });

  it('moves users.json again at the next start when a move was cut short', async () => {
    fs.writeFileSync(path.join(dir, 'users.json'), JSON.stringify([['A1', doc('ann').fields]]));
    fs.mkdirSync(users(dir));
    // The move had written the document, but not yet renamed the old file aside.
    fs.writeFileSync(
      path.join(users(dir), fileNameOf('A1')),
      JSON.stringify({ id: 'A1', ...doc('ann') }),
    );
    // The move writes `A1` once more over the copy already there. Since a moved document gets
    // version 1 each time, repeating the move gives the same result.
    const folder = await openUsersFolder(dir, quiet);
    expect(await folder.read(() => undefined)).toEqual(new Map([['A1', doc('ann')]]));
    await folder.close();
  });

  it('sets an old users.json that cannot be read aside whole, and says where', async () => {
    // The closing bracket of the outer list is absent, so the text does not parse and no entry is
    // taken from it, not even the one that looks complete.
    fs.writeFileSync(path.join(dir, 'users.json'), '[["A1", {"id": "ann"}]');
    const messages: string[] = [];
    const folder = await openUsersFolder(dir, quiet);
    expect(await folder.read(log(messages))).toEqual(new Map());
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('users.unreadable-'));
    expect(fs.readFileSync(path.join(dir, aside[0]!), 'utf8')).toBe('[["A1", {"id": "ann"}]');
    expect(messages).toEqual([expect.stringContaining(path.join(dir, aside[0]!))]);
    await folder.close();
  });

  it('fails a read and a write it cannot make, and leaves what is there as it is', async () => {
    const blocked = path.join(users(dir), fileNameOf('ann'));
    // A folder stands where the document's file belongs. It can be neither read as a file nor
    // replaced by renaming a file over it, and this holds for root as well, whom file permissions
    // would not stop.
    fs.mkdirSync(path.join(blocked, 'not-a-file'), { recursive: true });
    const folder = await openUsersFolder(dir, quiet);

    await expect(folder.read(() => undefined)).rejects.toThrow();
    await expect(folder.write('ann', doc('ann'))).rejects.toThrow();
    expect(fs.readdirSync(blocked)).toEqual(['not-a-file']);
    // The failed write has removed its own temporary file, so the blocked name is still the only
    // one.
    expect(fs.readdirSync(users(dir))).toEqual([fileNameOf('ann')]);
    await folder.close();
  });

  it('lets one server at a time use a folder, and the next once it has let go', async () => {
    const first = await openUsersFolder(dir, quiet);
    // The lock holds the process id, and this process is running, so a second opening is refused
    // even from within the same process.
    await expect(openUsersFolder(dir, quiet)).rejects.toThrow(
      `is in use by process ${process.pid}`,
    );
    expect(() => refuseIfInUse(dir)).toThrow(`is in use by process ${process.pid}`);
    await first.close();
    // Passes by not throwing: with the lock file gone, nobody holds the folder.
    refuseIfInUse(dir);
    const second = await openUsersFolder(dir, quiet);
    await second.close();
  });

  it('takes over the folder of a server that is gone, and drops what it left half written', async () => {
    // `spawnSync` returns only after the process has ended, so this is a real process id that no
    // longer runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    fs.mkdirSync(users(dir));
    fs.writeFileSync(path.join(dir, 'users.lock'), `${gone}\n`);
    const file = path.join(users(dir), fileNameOf('ann'));
    fs.writeFileSync(file, JSON.stringify({ id: 'ann', ...doc('ann') }));
    // Named as a write cut short would leave it: document file, process id, write number, `.tmp`.
    // Opening the folder deletes such files, whichever process made them.
    fs.writeFileSync(`${file}.${gone}.7.tmp`, '{"id": "ann", "vers');

    const folder = await openUsersFolder(dir, quiet);
    expect(await folder.read(() => undefined)).toEqual(new Map([['ann', doc('ann')]]));
    expect(fs.readdirSync(users(dir))).toEqual([fileNameOf('ann')]);
    await folder.close();
  });
});

/** The same folder opened again, as the next server would, once `folder` has let it go. */
async function openUsersFolderAfter(folder: { close(): Promise<void> }) {
  // Closing comes first because the lock names this very process, and opening would be refused
  // while it stands.
  await folder.close();
  return openUsersFolder(dir, quiet);
}

describe('the local server’s users folder', () => {
  const catalogue = { home: { main: { channel_name: 'kavoro' } } };
  let dist: string;
  beforeAll(() => {
    dist = path.join(root, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  });

  it('sets a file it cannot read aside at the start, says so, and starts', async () => {
    fs.writeFileSync(path.join(dir, 'users.json'), '[["A1", {"id": "ann"}]');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const server = await startServer({ port: 0, distDir: dist, catalogue, storeDir: dir });
      await server.close();

      const aside = fs.readdirSync(dir).filter((name) => name.startsWith('users.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(dir, aside[0]!), 'utf8')).toBe('[["A1", {"id": "ann"}]');
      // The prefix is put before the folder's own message on its way to `console.warn`.
      expect(warnings).toHaveBeenCalledWith(
        `Document store: The stored users in ${path.join(dir, 'users.json')} could not be read; they are kept in ${path.join(dir, aside[0]!)}`,
      );
    } finally {
      warnings.mockRestore();
    }
  });

  it('refuses to start on a folder another server uses', async () => {
    const server = await startServer({ port: 0, distDir: dist, catalogue, storeDir: dir });
    try {
      await expect(
        startServer({ port: 0, distDir: dist, catalogue, storeDir: dir }),
      ).rejects.toThrow('is in use by process');
    } finally {
      await server.close();
    }
  });

  it('stops the start on a read-only folder, naming it', async () => {
    // A lock left by a server that is gone, as in a folder mounted read-only after a crash.
    fs.writeFileSync(path.join(dir, 'users.lock'), '999999999\n');
    // Tests run as root here, whom no permission keeps out: the file system refuses as a
    // read-only mount does.
    const readOnly = (call: string) => () => {
      throw Object.assign(new Error(`EROFS: read-only file system, ${call}`), { code: 'EROFS' });
    };
    // `mkdirSync` is left working, as it changes nothing for a folder that exists. `accessSync` is
    // then the first call in opening the folder to refuse, and its `EROFS` code is what turns the
    // error into the message expected below.
    const refusals = (['accessSync', 'writeFileSync', 'rmSync', 'unlinkSync'] as const).map(
      (call) => jest.spyOn(fs, call).mockImplementation(readOnly(call)),
    );
    try {
      await expect(
        startServer({ port: 0, distDir: dist, catalogue, storeDir: dir }),
      ).rejects.toThrow(`the document store's folder ${dir} is read-only (EROFS)`);
    } finally {
      // Restored before anything else runs, since the cleanup of `root` at the end needs the real
      // `rmSync`.
      for (const refusal of refusals) refusal.mockRestore();
    }
    // The old lock is untouched and no `users` folder was made: write access is checked before
    // either step.
    expect(fs.readdirSync(dir)).toEqual(['users.lock']);
  });

  describe('killed with SIGKILL during 200 parallel writes', () => {
    let emulator: { host: string; stop(): Promise<void> };
    beforeAll(async () => {
      emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
    }, 60_000);
    afterAll(() => emulator?.stop());

    /** A server in a process of its own, as `npm start` runs it. */
    async function serverProcess(): Promise<{ child: ChildProcess; url: string }> {
      const options = {
        port: 0,
        distDir: dist,
        catalogue,
        storeDir: dir,
        authEmulator: `http://${emulator.host}`,
      };
      // The options travel as JSON inside the script's text, so they can hold only plain data. The
      // child prints its URL once it has started, and its errors go straight to the test's own
      // output.
      const child = spawn(
        process.execPath,
        [
          '-e',
          `require(${JSON.stringify(path.join(__dirname, '..', 'localServer.js'))})
            .startServer(${JSON.stringify(options)})
            .then((server) => console.log(server.url));`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Whichever comes first settles the promise: the URL's line, or an exit before it. The exit
      // after the later kill finds it settled and changes nothing.
      const url = await new Promise<string>((resolve, reject) => {
        readline.createInterface({ input: child.stdout! }).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      });
      return { child, url };
    }

    const post = (url: string, operation: string, token: string, body: object) =>
      fetch(`${url}/store/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    it('keeps every write it acknowledged, each document in a file that reads', async () => {
      // 40 accounts side by side, each writing its own document 5 times in a row: each write
      // holds the names of that account's writes so far.
      const accounts = Array.from({ length: 40 }, (_, n) => `kim${n}`);
      const tokens = await Promise.all(
        accounts.map((uid) => idTokenFor(`http://${emulator.host}`, uid)),
      );
      const { child, url } = await serverProcess();
      // Listened for before any write, so that the exit cannot happen unnoticed while requests are
      // still failing.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const acknowledged = accounts.map((): string[] => []);
      let count = 0;
      await Promise.all(
        accounts.map(async (uid, account) => {
          const token = tokens[account]!;
          try {
            const created = await post(url, 'create', token, {
              collection: 'users',
              id: uid,
              fields: { id: uid, role: 'user', watched: [] },
            });
            if (created.status !== 200) throw new Error(`answered ${created.status}`);
            const names: string[] = [];
            for (let n = 0; n < 5; n++) {
              // The name joins the request's list before the reply, but joins `acknowledged` only
              // after a 200. A stored list may thus hold a name that was never acknowledged, which
              // the check below allows; the reverse it does not.
              names.push(`write ${n}`);
              const reply = await post(url, 'update', token, {
                collection: 'users',
                id: uid,
                fields: { mylist: names.map((catid) => ({ catid })) },
              });
              if (reply.status !== 200)
                throw new Error(`answered ${reply.status}: ${await reply.text()}`);
              acknowledged[account]!.push(`write ${n}`);
              // Equality makes this fire once, at the 50th of 200 updates, while other accounts
              // have requests under way. Replies already sent can still raise the count
              // afterwards, which is why the check below asks for at least 50.
              if (++count === 50) child.kill('SIGKILL');
            }
          } catch (error) {
            // After the kill, failed requests are expected and end that account's loop. A failure
            // before it is a real one and fails the test.
            if (!child.killed) throw error;
          }
        }),
      );
      // Until the process is gone its id still counts as running, and the new server would be
      // refused the folder.
      await exited;

      const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const again = await startServer({ ...serverOptions(), storeDir: dir });
      try {
        const stored = await Promise.all(
          accounts.map(async (uid, account) => {
            const reply = await post(again.url, 'query', tokens[account]!, {
              collection: 'users',
              field: 'id',
              value: uid,
            });
            const { documents } = (await reply.json()) as {
              documents: { data: { mylist?: { catid: string }[] } }[];
            };
            return documents.flatMap((document) =>
              (document.data.mylist ?? []).map((e) => e.catid),
            );
          }),
        );
        expect(count).toBeGreaterThanOrEqual(50);
        // Each missing write is listed as, say, `kim7: write 2`, so a failure names what was lost.
        // An account with no stored document gives an empty list, and any write acknowledged to it
        // would show up here.
        expect(
          acknowledged.flatMap((names, account) =>
            names
              .filter((name) => !stored[account]!.includes(name))
              .map((name) => `${accounts[account]}: ${name}`),
          ),
        ).toEqual([]);
        // No warning means no document file had to be set aside. Half-written temporary files may
        // have been there, but they are deleted without one.
        expect(warnings).not.toHaveBeenCalled();
      } finally {
        warnings.mockRestore();
        await again.close();
      }
    }, 60_000);

    function serverOptions() {
      return { port: 0, distDir: dist, catalogue, authEmulator: `http://${emulator.host}` };
    }
  });
});
