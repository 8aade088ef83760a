import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { startServer } from '../localServer';
import { startAuthEmulatorOnFreePorts } from '../../scripts/lib/authEmulator';
import { idTokenFor } from '../../scripts/lib/emulatorAccounts';
import { openUsersFile } from './usersFile';

let root: string;
let dir: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-users-file-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(root, 'store-'));
});

const quiet = { warn: () => undefined };

describe('openUsersFile', () => {
  it('keeps what it last wrote, whole, and nothing beside it', async () => {
    const users = await openUsersFile(dir, quiet);
    expect(await users.read()).toBeNull();
    await Promise.all(['[1]', '[1,2]'].map((text) => users.write(text)));
    await users.write('[["A1",{"id":"ann"}]]');

    expect(await users.read()).toBe('[["A1",{"id":"ann"}]]');
    expect(fs.readdirSync(dir).sort()).toEqual(['users.json', 'users.lock']);
    await users.close();
    expect(fs.readdirSync(dir)).toEqual(['users.json']);
  });

  it('sets a file that is not UTF-8 text aside, byte for byte, and says where', async () => {
    const bytes = Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]);
    fs.writeFileSync(path.join(dir, 'users.json'), bytes);
    const warnings: string[] = [];
    const users = await openUsersFile(dir, { warn: (message) => void warnings.push(message) });

    expect(await users.read()).toBeNull();
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('users.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]!)).equals(bytes)).toBe(true);
    expect(warnings).toEqual([expect.stringContaining(path.join(dir, aside[0]!))]);
    await users.close();
  });

  it('never sets a file aside over one set aside before', async () => {
    const users = await openUsersFile(dir, quiet);
    const kept: string[] = [];
    for (const text of ['first', 'second', 'third']) {
      await users.write(text);
      kept.push(await users.setAside());
    }

    expect(new Set(kept).size).toBe(3);
    expect(kept.map((file) => fs.readFileSync(file, 'utf8'))).toEqual(['first', 'second', 'third']);
    expect(await users.read()).toBeNull();
    await users.close();
  });

  it('fails a read and a write it cannot make, and leaves what is there as it is', async () => {
    const file = path.join(dir, 'users.json');
    fs.mkdirSync(path.join(file, 'not-a-file'), { recursive: true });
    const users = await openUsersFile(dir, quiet);

    await expect(users.read()).rejects.toThrow();
    await expect(users.write('[]')).rejects.toThrow();
    expect(fs.readdirSync(file)).toEqual(['not-a-file']);
    expect(fs.readdirSync(dir).sort()).toEqual(['users.json', 'users.lock']);
    await users.close();
  });

  it('lets one server at a time use a folder, and the next once it has let go', async () => {
    const first = await openUsersFile(dir, quiet);
    await expect(openUsersFile(dir, quiet)).rejects.toThrow(`is in use by process ${process.pid}`);
    await first.close();
    const second = await openUsersFile(dir, quiet);
    await second.close();
  });

  it('takes over the folder of a server that is gone, and drops what it left half written', async () => {
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    fs.writeFileSync(path.join(dir, 'users.lock'), `${gone}\n`);
    fs.writeFileSync(path.join(dir, 'users.json'), '[]');
    fs.writeFileSync(path.join(dir, `users.json.${gone}.7.tmp`), '[["half');

    const users = await openUsersFile(dir, quiet);
    expect(await users.read()).toBe('[]');
    expect(fs.readdirSync(dir).sort()).toEqual(['users.json', 'users.lock']);
    await users.close();
  });
});

describe('the local server’s users file', () => {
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
      expect(warnings).toHaveBeenCalledWith(
        `Document store: The stored users could not be read; they are kept in ${path.join(dir, aside[0]!)}`,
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
    const refusals = (['accessSync', 'writeFileSync', 'rmSync', 'unlinkSync'] as const).map(
      (call) => jest.spyOn(fs, call).mockImplementation(readOnly(call)),
    );
    try {
      await expect(
        startServer({ port: 0, distDir: dist, catalogue, storeDir: dir }),
      ).rejects.toThrow(`the document store's folder ${dir} is read-only (EROFS)`);
    } finally {
      for (const refusal of refusals) refusal.mockRestore();
    }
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
      const url = await new Promise<string>((resolve, reject) => {
        readline.createInterface({ input: child.stdout! }).once('line', resolve);
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      });
      return { child, url };
    }

    it('keeps every write it acknowledged, in a file that reads', async () => {
      const accounts = ['kim', 'lee'];
      const tokens = await Promise.all(
        accounts.map((uid) => idTokenFor(`http://${emulator.host}`, uid)),
      );
      const { child, url } = await serverProcess();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const acknowledged: string[] = [];
      const writes = Array.from({ length: 200 }, async (_, n) => {
        const account = n % accounts.length;
        const name = `write ${n}`;
        try {
          const reply = await fetch(`${url}/store/add`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${tokens[account]}`,
            },
            body: JSON.stringify({
              collection: 'users',
              fields: { id: accounts[account], role: 'user', name, watched: [] },
            }),
          });
          if (reply.status === 200) acknowledged.push(name);
          else throw new Error(`answered ${reply.status}: ${await reply.text()}`);
        } catch (error) {
          if (!child.killed) throw error;
        }
        if (acknowledged.length === 50) child.kill('SIGKILL');
      });
      await Promise.all(writes);
      await exited;

      expect(() => JSON.parse(fs.readFileSync(path.join(dir, 'users.json'), 'utf8'))).not.toThrow();
      const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const again = await startServer({ ...serverOptions(), storeDir: dir });
      try {
        const stored = await Promise.all(
          accounts.map(async (uid, account) => {
            const reply = await fetch(`${again.url}/store/query`, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                Authorization: `Bearer ${tokens[account]}`,
              },
              body: JSON.stringify({ collection: 'users', field: 'id', value: uid }),
            });
            const { documents } = (await reply.json()) as {
              documents: { data: { name: string } }[];
            };
            return documents.map((document) => document.data.name);
          }),
        );
        const names = new Set(stored.flat());
        expect(acknowledged.length).toBeGreaterThanOrEqual(50);
        expect(acknowledged.filter((name) => !names.has(name))).toEqual([]);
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
