/*
 * Runs the local server against a real Auth emulator and checks what a client gets when its
 * sign-in calls pass through that server. Setup starts the emulator first, because the server is
 * given its address, and then creates one account at the emulator directly. The tests call the
 * server, some of them at this machine's network address, and ask the emulator itself when they
 * need to know how the account stands. They share that emulator and account, so a test that
 * changed the password would break the ones after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './localServer';
import { startAuthEmulatorOnFreePorts } from '../scripts/lib/authEmulator';
import { freePorts } from '../scripts/lib/freePort';
import { networkAddress } from './testing/networkAddress';

let root: string;
let emulator: { host: string; stop(): Promise<void> };
let server: Awaited<ReturnType<typeof startServer>>;
/** The server as a phone on the network reaches it, with --host. */
let phone: string;

const EMAIL = 'proxied@example.com';
/**
 * Must differ from the 'taken-over' that the refusal rows try to set, or a changed password would
 * go unnoticed.
 */
const PASSWORD = 'a-password-9';
const API = '/identitytoolkit.googleapis.com/v1';
const catalogue = { home: { main: { channel_name: 'kavoro' } } };

/** A call as the Firebase SDK makes it, at `base`. */
async function call(base: string, endpoint: string, body: object, headers = {}) {
  // The key is appended here, so `endpoint` must not carry a query of its own.
  const answer = await fetch(`${base}${endpoint}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-auth-proxy-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  // Port 0 lets the system pick a free port, which is read back from `server.url` below.
  server = await startServer({
    port: 0,
    host: '0.0.0.0',
    distDir: root,
    catalogue,
    authEmulator: `http://${emulator.host}`,
  });
  phone = `http://${networkAddress()}:${new URL(server.url).port}`;
  // Created at the emulator directly, so the account does not depend on the proxy under test.
  const created = await call(`http://${emulator.host}`, `${API}/accounts:signUp`, {
    email: EMAIL,
    password: PASSWORD,
  });
  expect(created.status).toBe(200);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before either was assigned.
  await server?.close();
  await emulator?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the Auth emulator through the local server, with --host', () => {
  it('signs a phone up and in, refreshes its token, and the store takes that token', async () => {
    const email = 'phone@example.com';
    const up = await call(phone, `${API}/accounts:signUp`, { email, password: PASSWORD });
    const signedIn = await call(phone, `${API}/accounts:signInWithPassword`, {
      email,
      password: PASSWORD,
      returnSecureToken: true,
    });
    const { idToken, refreshToken, localId } = JSON.parse(signedIn.text);
    // This endpoint takes a form where `call` sends JSON, so the request is written out.
    const refreshed = await fetch(`${phone}/securetoken.googleapis.com/v1/token?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    // The store's path is not one of the Auth paths, so a bearer token is accepted here, while the
    // proxy refuses a sign-in call that carries one.
    const stored = await fetch(`${phone}/store/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        collection: 'users',
        id: localId,
        fields: { id: localId, role: 'user', watched: [], mylist: [] },
      }),
    });

    expect([up.status, signedIn.status, refreshed.status, stored.status]).toEqual([
      200, 200, 200, 200,
    ]);
  });

  // The lookup and update rows name endpoints that are open to clients, so only their
  // Authorization header earns the 403. The others are not on the list at all; the last one fails
  // on its method, since the list holds `POST …:signUp` and not `GET …:signUp`.
  it.each([
    ['every account, listed', 'POST', `${API}/projects/demo-kavoro/accounts:query`, true],
    ['accounts by id', 'GET', `${API}/projects/demo-kavoro/accounts:batchGet`, true],
    ['the same, its colon escaped', 'POST', `${API}/projects/demo-kavoro/accounts%3Aquery`, true],
    ["an account's lookup as its admin", 'POST', `${API}/accounts:lookup`, true],
    ["an account's password, changed by its admin", 'POST', `${API}/accounts:update`, true],
    ['the mails sent', 'GET', '/emulator/v1/projects/demo-kavoro/oobCodes', false],
    ['every account, deleted', 'DELETE', '/emulator/v1/projects/demo-kavoro/accounts', false],
    ['a sign-up asked with GET', 'GET', `${API}/accounts:signUp`, false],
  ])('refuses %s, and the account stays as it was', async (_, method, endpoint, asAdmin) => {
    // Gives the account's id for the request below, and shows that the password works beforehand.
    const { localId } = JSON.parse(
      (
        await call(`http://${emulator.host}`, `${API}/accounts:signInWithPassword`, {
          email: EMAIL,
          password: PASSWORD,
        })
      ).text,
    );

    // One body serves all the POST rows. The GET and DELETE rows send none, as fetch throws on a
    // GET with a body.
    const answer = await fetch(`${phone}${endpoint}?key=demo-api-key`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(asAdmin ? { authorization: 'Bearer owner' } : {}),
      },
      body:
        method === 'POST'
          ? JSON.stringify({ localId: [localId], password: 'taken-over', returnUserInfo: true })
          : undefined,
    });
    const text = await answer.text();
    // Signing in with the old password works only if the account still exists and its password is
    // unchanged, so this covers the deleting and the updating rows alike.
    const signedIn = await call(`http://${emulator.host}`, `${API}/accounts:signInWithPassword`, {
      email: EMAIL,
      password: PASSWORD,
    });

    expect(answer.status).toBe(403);
    expect(text).not.toContain(EMAIL);
    expect(signedIn.status).toBe(200);
  });

  it('leaves the emulator itself on this machine alone', async () => {
    const { port } = new URL(`http://${emulator.host}`);
    // Resolves on either outcome, so a connection that does open shows up as 'connected' in the
    // failed comparison.
    const reached = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), networkAddress(), () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'failed'));
    });

    expect(reached).toBe('ECONNREFUSED');
  });

  it('lets a sign-in go quietly when its caller leaves halfway through the body', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { port } = new URL(server.url);
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          // Announces 1000 bytes, sends 9 and hangs up. The proxy's reading of the body then fails
          // on a destroyed request, and it returns without answering or calling the emulator.
          socket.write(
            `POST ${API}/accounts:signInWithPassword?key=demo-api-key HTTP/1.1\r\n` +
              `Host: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
              'Content-Length: 1000\r\n\r\n{"email":',
            () => socket.destroy(),
          );
        });
        socket.on('close', () => resolve());
      });
      // The next caller is answered as ever; by then the one that left has been let go.
      const next = await call(server.url, `${API}/accounts:signInWithPassword`, {
        email: EMAIL,
        password: PASSWORD,
      });
      expect(next.status).toBe(200);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('answers sign-in as unavailable while the emulator is down', async () => {
    // The proxy's fetch to this unused port fails to connect, which it turns into the 503.
    const [deadPort] = await freePorts(1);
    const cut = await startServer({
      port: 0,
      distDir: root,
      catalogue,
      authEmulator: `http://127.0.0.1:${deadPort}`,
    });
    try {
      const answer = await call(cut.url, `${API}/accounts:signInWithPassword`, {
        email: EMAIL,
        password: PASSWORD,
      });
      expect([answer.status, JSON.parse(answer.text).error.status]).toEqual([503, 'UNAVAILABLE']);
    } finally {
      await cut.close();
    }
  });
});
