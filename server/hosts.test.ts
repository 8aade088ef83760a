/*
 * Sends the same kinds of request to three listeners, a loopback server, one listening on the
 * network and the Auth emulator, under varying Host and Origin headers, and checks the status each
 * gives. Every row of the main table also compares what is stored before and after, so that a
 * refusal that still wrote something fails. The requests go over raw sockets, because the headers
 * must arrive exactly as the row has them. Both servers use the one emulator but keep separate
 * stores. A second, smaller group checks which page origins the loopback server names in its CORS
 * answers.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './localServer';
import { startAuthEmulatorOnFreePorts } from '../scripts/lib/authEmulator';
import { idTokenFor } from '../scripts/lib/emulatorAccounts';
import { networkAddress } from './testing/networkAddress';

/**
 * The two server names double as the names of their store folders under `root`.
 */
type Target = 'server' | 'server with --host' | 'emulator';
type Call = 'a write to the store' | 'a sign-up';

let root: string;
let emulator: { host: string; stop(): Promise<void> };
/**
 * Filled during setup and without an entry for 'emulator', whose address comes from
 * `emulator.host`; hence the `!` where a server is looked up.
 */
const servers: Partial<
  Record<Target, { url: string; usersFolder?: string; close(): Promise<void> }>
> = {};
/** An address of this machine on its network, which --host serves. */
let own: string;

const PASSWORD = 'a-password-9';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-hosts-'));
  own = networkAddress();
  fs.mkdirSync(path.join(root, 'dist'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<div id="root"></div>');
  emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  for (const [target, host] of [
    ['server', '127.0.0.1'],
    ['server with --host', '0.0.0.0'],
  ] as const) {
    // Each server gets a store folder of its own, so a write to one never shows in the other's
    // files.
    servers[target] = await startServer({
      port: 0,
      host,
      distDir: path.join(root, 'dist'),
      catalogue: { home: { main: { channel_name: 'kavoro' } } },
      storeDir: path.join(root, target),
      authEmulator: `http://${emulator.host}`,
    });
  }
}, 60_000);

afterAll(async () => {
  // Goes over the servers that did start, so a setup that failed halfway is still cleaned up.
  for (const server of Object.values(servers)) await server.close();
  await emulator?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const portOf = (target: Target) =>
  Number(new URL(target === 'emulator' ? `http://${emulator.host}` : servers[target]!.url).port);

/**
 * Sends a request over a socket of its own, with exactly the headers given (none added, Host
 * included), to the target at `address`, and gives the status it answers.
 */
function statusOf(
  target: Target,
  address: string,
  request: { method: string; path: string; headers: Record<string, string>; body: string },
): Promise<number> {
  // No Host is added here: a row without one sends none. `Connection: close` has the server end
  // the connection after its answer, and that is what settles the promise below.
  const head = [
    `${request.method} ${request.path} HTTP/1.1`,
    ...Object.entries(request.headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(request.body)}`,
    'Connection: close',
  ];
  return new Promise((resolve, reject) => {
    // Written, not ended: the server closes the connection once it has answered.
    const socket = net.connect(portOf(target), address, () =>
      socket.write(`${head.join('\r\n')}\r\n\r\n${request.body}`),
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', reject);
    // The status is read only once the connection has closed. "HTTP/1.1 421 Misdirected Request"
    // gives 421; a connection cut without a status line gives 0, which no row expects.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0)));
  });
}

/** The users documents each server's store holds, and the accounts the emulator has. */
async function stored(): Promise<string> {
  // Reads the contents and not just the names, so a changed document counts as much as a new one.
  const files = (['server', 'server with --host'] as const).map((target) => {
    const folder = servers[target]!.usersFolder!;
    return fs.readdirSync(folder).map((name) => fs.readFileSync(path.join(folder, name), 'utf8'));
  });
  // Asked of the emulator directly, since the local server refuses this admin endpoint.
  const emulated = await fetch(
    `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/demo-kavoro/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  // An answer without `userInfo` counts as no accounts.
  const { userInfo = [] } = (await emulated.json()) as { userInfo?: { email: string }[] };
  return JSON.stringify([files, userInfo.map((account) => account.email)]);
}

let accounts = 0;
/** The request a call makes, for an account of its own. */
async function requestOf(
  call: Call,
): Promise<{ method: string; path: string; headers: Record<string, string>; body: string }> {
  // A fresh name for each request (host-row-1, host-row-2, …) keeps a row from failing because an
  // earlier one already made its account or document.
  const name = `host-row-${(accounts += 1)}`;
  if (call === 'a sign-up') {
    return {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key',
      headers: {},
      body: JSON.stringify({ email: `${name}@example.com`, password: PASSWORD }),
    };
  }
  // Whatever this does at the emulator happens before the test takes its first snapshot, so it
  // does not count as something the write stored.
  const token = await idTokenFor(`http://${emulator.host}`, name);
  const fields = { id: name, role: 'user', watched: [], mylist: [] };
  return {
    method: 'POST',
    path: '/store/create',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ collection: 'users', id: name, fields }),
  };
}

/**
 * `{port}` in a row stands for the target's port, `{own}` for this machine's address on its
 * network; `none` sends no such header.
 */
type Row = [Call, Target, string, string, number];
const ROWS: Row[] = [
  ['a write to the store', 'server', '127.0.0.1:{port}', 'none', 200],
  ['a write to the store', 'server', 'localhost:{port}', 'http://localhost:{port}', 200],
  ['a write to the store', 'server', '[::1]:{port}', 'http://127.0.0.1:{port}', 200],
  ['a write to the store', 'server', '{own}:{port}', 'none', 421],
  ['a write to the store', 'server', 'attacker.example:{port}', 'none', 421],
  ['a write to the store', 'server', 'none', 'none', 400],
  ['a write to the store', 'server', '127.0.0.1:{port}', 'http://attacker.example', 403],
  ['a write to the store', 'server', '127.0.0.1:{port}', 'http://127.0.0.1:1', 403],
  ['a write to the store', 'server', '127.0.0.1:{port}', 'null', 403],
  ['a write to the store', 'server with --host', '{own}:{port}', 'http://{own}:{port}', 200],
  ['a write to the store', 'server with --host', '127.0.0.1:{port}', 'none', 200],
  ['a write to the store', 'server with --host', 'attacker.example:{port}', 'none', 421],
  ['a write to the store', 'server with --host', '{own}:{port}', 'http://attacker.example', 403],
  ['a sign-up', 'server with --host', '{own}:{port}', 'http://{own}:{port}', 200],
  ['a sign-up', 'server with --host', 'attacker.example:{port}', 'none', 421],
  ['a sign-up', 'server with --host', '{own}:{port}', 'http://attacker.example', 403],
  ['a sign-up', 'emulator', '127.0.0.1:{port}', 'none', 200],
  ['a sign-up', 'emulator', 'attacker.example:{port}', 'none', 421],
  ['a sign-up', 'emulator', '127.0.0.1:{port}', 'http://attacker.example', 403],
  ['a sign-up', 'emulator', '127.0.0.1:{port}', 'http://127.0.0.1:{port}', 403],
];

describe('who the local server and the Auth emulator answer', () => {
  it.each(ROWS)(
    'answers %s to the %s with Host %s and Origin %s with %d, storing nothing unless it is 200',
    async (call, target, host, origin, status) => {
      const fill = (text: string) =>
        text.replaceAll('{port}', String(portOf(target))).replaceAll('{own}', own);
      // Must come before the snapshot below, as getting a token may itself change the emulator's
      // accounts.
      const request = await requestOf(call);
      const headers: Record<string, string> = { ...request.headers };
      if (host !== 'none') headers.Host = fill(host);
      if (origin !== 'none') headers.Origin = fill(origin);
      const before = await stored();

      const answered = await statusOf(
        target,
        target === 'server with --host' && host.startsWith('{own}') ? own : '127.0.0.1',
        { ...request, headers },
      );

      expect(answered).toBe(status);
      // Checks both directions: a 200 must have stored something, and any other status must have
      // left everything as it was.
      expect((await stored()) !== before).toBe(status === 200);
    },
  );
});

describe('CORS of the local server', () => {
  /** The CORS answer to `method` on the catalogue from a page at `origin`. */
  function corsOf(method: string, origin: string) {
    return new Promise<[number, string | undefined]>((resolve, reject) => {
      const req = http.request(
        `${servers.server!.url}/store/get`,
        {
          method,
          headers: {
            origin,
            'content-type': 'application/json',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        },
        (res) => {
          // The body has to be consumed, or 'end' would not fire and the promise would stay open.
          res.resume();
          res.on('end', () =>
            resolve([res.statusCode ?? 0, res.headers['access-control-allow-origin']]),
          );
        },
      );
      req.on('error', reject);
      // Only the POST carries a body; the preflight asks with its headers alone.
      req.end(method === 'POST' ? JSON.stringify({ collection: 'home', id: 'main' }) : undefined);
    });
  }

  it.each([
    ['OPTIONS', 'http://localhost:{port}', 204, 'http://localhost:{port}'],
    ['POST', 'http://localhost:{port}', 200, 'http://localhost:{port}'],
    ['POST', 'http://127.0.0.1:{port}', 200, undefined],
    ['OPTIONS', 'http://attacker.example', 403, undefined],
    ['POST', 'http://attacker.example', 403, undefined],
  ])(
    'answers %s from a page at %s with %d, allowing %s',
    async (method, origin, status, allowed) => {
      const fill = (text: string) => text.replaceAll('{port}', String(portOf('server')));

      // `allowed &&` keeps an expected undefined as it is, for the rows where the header must be
      // absent.
      expect(await corsOf(method, fill(origin))).toEqual([status, allowed && fill(allowed)]);
    },
  );
});
