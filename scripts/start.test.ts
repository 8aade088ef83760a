import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ensurePortFree } from './lib/busyPort';
import { freePort, freePorts } from './lib/freePort';
import { networkAddress } from '../server/testing/networkAddress';
import { BUILD_DIR, missingHome, networkAddresses, startOptions } from './start';

const ROOT = path.resolve(__dirname, '..');
const DEMO_CATALOGUE = path.join(ROOT, 'demo', 'catalogue.json');

describe('startOptions', () => {
  it.each([
    ['nothing', [], {}, { catalogueFile: DEMO_CATALOGUE, port: 8080, authPort: 9099 }],
    [
      'a relative catalogue, from where the command ran',
      ['--catalogue', 'mine/catalogue.json'],
      { INIT_CWD: '/home/me/previews' },
      { catalogueFile: '/home/me/previews/mine/catalogue.json' },
    ],
    [
      'a relative catalogue setting, from where the command ran',
      [],
      { INIT_CWD: '/home/me/previews', KAVORO_CATALOGUE: 'other.json' },
      { catalogueFile: '/home/me/previews/other.json' },
    ],
    [
      'an absolute catalogue',
      ['--catalogue', '/srv/catalogue.json'],
      { INIT_CWD: '/home/me' },
      { catalogueFile: '/srv/catalogue.json' },
    ],
    ['both ports', ['--port', '3000', '--auth-port', '9299'], {}, { port: 3000, authPort: 9299 }],
    ['any free port for the app', ['--port', '0'], {}, { port: 0 }],
    ['a host', ['--host', '0.0.0.0', '--skip-build'], {}, { host: '0.0.0.0', skipBuild: true }],
  ])('reads %s', (_, argv, env, expected) => {
    expect(startOptions(argv, env)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    [['--port', 'abc'], '--port takes a port number from 0 to 65535, not "abc"'],
    [['--port', '65536'], '--port takes a port number from 0 to 65535, not "65536"'],
    [['--port', '80.5'], '--port takes a port number from 0 to 65535, not "80.5"'],
    [['--auth-port', '0'], '--auth-port takes a port number from 1 to 65535, not "0"'],
    [['--auth-port', ''], '--auth-port takes a port number from 1 to 65535, not ""'],
    [['--port', '9099'], '--port and --auth-port are both 9099'],
    [['--prot', '3000'], "Unknown option '--prot'\n\nUsage: npm start [-- OPTIONS]"],
  ])('refuses %j', (argv, message) => {
    expect(() => startOptions(argv, {})).toThrow(message);
  });
});

describe('missingHome', () => {
  const home = (...channels: unknown[]) => ({
    home: Object.fromEntries(channels.map((channel_name, at) => [`h${at}`, { channel_name }])),
  });

  it.each([
    ['no home collection', { category: {} }],
    ['an empty home collection', home()],
    ['home documents of other channels only', home('elsewhere', 'Kavoro', undefined, ['kavoro'])],
  ])('names what is missing in a catalogue with %s', (_, catalogue) => {
    expect(missingHome(catalogue as never)).toBe(
      'it has no `home` document whose channel_name is "kavoro", so Home will show nothing but its loading indicator',
    );
  });

  it.each([
    ['the demo catalogue', JSON.parse(fs.readFileSync(DEMO_CATALOGUE, 'utf8'))],
    ['a home document of the channel among others', home('elsewhere', 'kavoro')],
  ])('finds nothing missing in %s', (_, catalogue) => {
    expect(missingHome(catalogue)).toBeUndefined();
  });
});

describe('networkAddresses', () => {
  const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
  const interfaces = {
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    wlan0: [info('192.168.1.20', 'IPv4'), info('fe80::1', 'IPv6'), info('2001:db8::20', 'IPv6')],
    eth0: [info('10.0.0.5', 'IPv4')],
  };

  it.each([
    ['0.0.0.0', ['http://192.168.1.20:8080', 'http://10.0.0.5:8080']],
    ['::', ['http://192.168.1.20:8080', 'http://[2001:db8::20]:8080', 'http://10.0.0.5:8080']],
    ['127.0.0.1', []],
    ['192.168.1.20', []],
  ])('lists for host %s the addresses a phone on the network can use', (host, expected) => {
    expect(networkAddresses(host, 8080, interfaces)).toEqual(expected);
  });
});

/** `npm start` run for real, in a process of its own, on folders of the test's own. */
interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  /** Resolves with the first match of `pattern` in the output; rejects if it exits first. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
}

let work: string;
const started: Started[] = [];

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-start-'));
  fs.mkdirSync(path.join(work, 'dist'));
  fs.writeFileSync(path.join(work, 'dist', 'index.html'), '<!doctype html><title>Kavoro</title>');
});

afterEach(() => {
  // Whatever a failed test left running, the emulator included, goes with its process group.
  for (const { child } of started.splice(0)) {
    try {
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * `fault`: an error that nobody catches, thrown once the start is done. `viaShell`: run as npm
 * runs scripts, under a shell, so that the test can end the shell alone.
 */
function runStart(
  argv: string[],
  folders: Record<string, string> = {},
  { fault = '', viaShell = false } = {},
): Started {
  const script = `console.log('pid ' + process.pid);
    require(${JSON.stringify(path.join(__dirname, 'start.js'))})
      .start(JSON.parse(process.env.START_ARGV), JSON.parse(process.env.START_FOLDERS))
      .then(() => {
        const fault = process.env.START_THEN_FAIL;
        if (fault) setTimeout(() => { throw new Error(fault); });
      })`;
  const [command, args] = viaShell
    ? ['sh', ['-c', '"$START_NODE" -e "$START_SCRIPT"; :']]
    : [process.execPath, ['-e', script]];
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...(viaShell && { npm_lifecycle_event: 'start' }),
      START_NODE: process.execPath,
      START_SCRIPT: script,
      START_ARGV: JSON.stringify(argv),
      START_THEN_FAIL: fault,
      START_FOLDERS: JSON.stringify({
        distDir: path.join(work, 'dist'),
        authDataDir: fs.mkdtempSync(path.join(work, 'auth-')),
        ...folders,
      }),
    },
  });
  let text = '';
  const listeners = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      for (const listener of listeners) listener();
    });
  }
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const run: Started = {
    child,
    output: () => text,
    exited,
    waitFor: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(text);
          if (match) {
            listeners.delete(check);
            resolve(match);
          }
        };
        listeners.add(check);
        check();
        void exited.then(() => {
          check();
          reject(new Error(`exited before ${pattern}:\n${text}`));
        });
      }),
  };
  started.push(run);
  return run;
}

/** Whether process `pid` still runs. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Reads `value` until `done` holds or the process watched has had ample time to get there. */
async function settled<T>(value: () => T, done: (current: T) => boolean): Promise<T> {
  let current = value();
  for (let turn = 0; turn < 200 && !done(current); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    current = value();
  }
  return current;
}

/** Whether something still listens on `port` on this machine. */
async function listening(port: number): Promise<boolean> {
  try {
    await ensurePortFree(port, '127.0.0.1', 'the test');
    return false;
  } catch {
    return true;
  }
}

/** The port a start on `--port 0` serves on, from the address it prints. */
async function servedPort(start: ReturnType<typeof runStart>): Promise<number> {
  const [, port = ''] = await start.waitFor(/Kavoro is running at http:\/\/[^:]+:(\d+)/);
  return Number(port);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'stops the Auth emulator and the server on %s',
    async (signal) => {
      // The server picks its own port: one picked here could be taken by another test's
      // emulator before the start binds it.
      const authPort = await freePort();
      const start = runStart(['--skip-build', '--port', '0', '--auth-port', `${authPort}`]);
      const port = await servedPort(start);
      await start.waitFor(/Press Ctrl\+C to stop/);

      start.child.kill(signal);

      expect(await start.exited).toBe(0);
      expect([await listening(port), await listening(authPort)]).toEqual([false, false]);
    },
    60_000,
  );

  it('stops everything when the command that ran it goes away, as npm does on SIGTERM', async () => {
    const authPort = await freePort();
    const start = runStart(
      ['--skip-build', '--port', '0', '--auth-port', `${authPort}`],
      {},
      {
        viaShell: true,
      },
    );
    const [, pid = ''] = await start.waitFor(/^pid (\d+)$/m);
    const port = await servedPort(start);
    await start.waitFor(/Press Ctrl\+C to stop/);

    start.child.kill('SIGTERM');

    expect(
      await settled(
        () => alive(Number(pid)),
        (running) => !running,
      ),
    ).toBe(false);
    expect([await listening(port), await listening(authPort)]).toEqual([false, false]);
  }, 60_000);

  it('prints each phone sign-in code the Auth emulator sends, and stops on Ctrl+C', async () => {
    const authPort = await freePort();
    const start = runStart(['--skip-build', '--port', '0', '--auth-port', `${authPort}`]);
    await start.waitFor(/Press Ctrl\+C to stop/);
    const api = `http://127.0.0.1:${authPort}`;

    const sent = await fetch(
      `${api}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+923001234567', recaptchaToken: 'test' }),
      },
    );
    const [, printed] = await start.waitFor(/Phone sign-in code for \+923001234567: (\d+)/);
    const issued = await (
      await fetch(`${api}/emulator/v1/projects/demo-kavoro/verificationCodes`)
    ).json();
    start.child.kill('SIGINT');

    expect(sent.ok).toBe(true);
    expect(issued.verificationCodes.map((entry: { code: string }) => entry.code)).toEqual([
      printed,
    ]);
    expect(await start.exited).toBe(0);
    expect(await listening(authPort)).toBe(false);
  }, 60_000);

  it('with --host serves the network, and signs a phone in while the emulator stays on this machine', async () => {
    const authPort = await freePort();
    const start = runStart([
      '--skip-build',
      '--host',
      '0.0.0.0',
      '--port',
      '0',
      '--auth-port',
      `${authPort}`,
    ]);
    const port = await servedPort(start);
    await start.waitFor(/Press Ctrl\+C to stop/);
    const phone = `http://${networkAddress()}:${port}`;

    const signedUp = await fetch(
      `${phone}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'on.the.network@example.com', password: 'secret-123' }),
      },
    );
    const emulatorFromThePhone = await fetch(`http://${networkAddress()}:${authPort}/`).then(
      () => 'reached',
      (error: { cause?: { code?: string } }) => error.cause?.code,
    );
    start.child.kill('SIGINT');

    expect(start.output()).toContain(`from a phone on the same network: ${phone}`);
    expect(signedUp.status).toBe(200);
    expect(emulatorFromThePhone).toBe('ECONNREFUSED');
    expect(await start.exited).toBe(0);
  }, 60_000);

  it.each([
    ['the server cannot start', { mediaDir: 'no-media' }, '', 'The media folder'],
    ['an error nobody catches comes up later', {}, 'out of the blue', 'Error: out of the blue'],
  ])(
    'stops the Auth emulator when, after it started, %s',
    async (_, folders, fault, said) => {
      const authPort = await freePort();
      const start = runStart(
        ['--skip-build', '--port', '0', '--auth-port', `${authPort}`],
        Object.fromEntries(
          Object.entries(folders).map(([key, name]) => [key, path.join(work, name)]),
        ),
        { fault },
      );

      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(said);
      expect(await listening(authPort)).toBe(false);
    },
    60_000,
  );

  it.each([
    ['--port', 'the local server'],
    ['--auth-port', 'the Auth emulator'],
  ])(
    'names a busy %s and what holds it',
    async (option, what) => {
      const holder = net.createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const busy = (holder.address() as net.AddressInfo).port;
      try {
        const start = runStart(['--skip-build', option, `${busy}`]);

        expect(await start.exited).toBe(1);
        expect(start.output()).toContain(
          `npm start: port ${busy}, which ${what} needs, is in use by process ${process.pid} (`,
        );
        expect(start.output()).toContain(`choose another with ${option}.`);
      } finally {
        holder.close();
      }
    },
    30_000,
  );

  it('stops before building while another start serves from its store, leaving that build as it is', async () => {
    const storeDir = path.join(work, 'store-in-use');
    const [firstAuth, secondAuth] = (await freePorts(2)) as [number, number];
    const first = runStart(['--skip-build', '--port', '0', '--auth-port', `${firstAuth}`], {
      storeDir,
    });
    const [, pid = ''] = await first.waitFor(/^pid (\d+)$/m);
    await first.waitFor(/Press Ctrl\+C to stop/);
    const built = () =>
      fs
        .readdirSync(path.join(work, 'dist'))
        .map((name) => [name, fs.readFileSync(path.join(work, 'dist', name), 'utf8')]);
    const before = built();

    // Its build would not be up to date: without the check it would be built again.
    const second = runStart(['--port', '0', '--auth-port', `${secondAuth}`], { storeDir });

    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(
      `npm start: the document store in ${storeDir} is in use by process ${pid}: stop that server first`,
    );
    expect(second.output()).not.toContain('Building');
    expect(built()).toEqual(before);
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
  }, 60_000);

  it('says there is nothing to serve with --skip-build before a first build', async () => {
    const start = runStart(['--skip-build', '--port', '0'], {
      distDir: path.join(work, 'never-built'),
    });

    expect(await start.exited).toBe(1);
    expect(start.output()).toContain(
      `npm start: there is no build in ${path.join(work, 'never-built')} to serve: start once without --skip-build`,
    );
  }, 30_000);

  it.each<[string, string[], number, string[]]>([
    ['--help', ['--help'], 0, ['Usage: npm start [-- OPTIONS]', '--skip-build', '-h, --help']],
    ['-h', ['-h', '--port', '0'], 0, ['Usage: npm start [-- OPTIONS]']],
    [
      'an unknown option',
      ['--skip-bulid'],
      1,
      ["npm start: Unknown option '--skip-bulid'", 'Usage: npm start [-- OPTIONS]'],
    ],
  ])(
    'answers %s with its usage',
    async (_, argv, status, said) => {
      const start = runStart(argv);

      expect(await start.exited).toBe(status);
      for (const text of said) expect(start.output()).toContain(text);
      expect(start.output()).not.toContain('Building');
    },
    30_000,
  );

  it('builds into a folder of its own, not the one `npx expo export` writes', () => {
    const exportHelp = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--help'],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    // "--output-dir <dir>  The directory to export the static files to. Default: dist"
    const [, exportsTo] = /--output-dir[^\n]*Default: (\S+)/.exec(exportHelp.stdout) ?? [];

    expect(exportsTo).toBe('dist');
    expect(path.relative(ROOT, BUILD_DIR)).not.toBe(exportsTo);
    expect(path.relative(ROOT, BUILD_DIR)).toMatch(/^dist-/);
  });
});
