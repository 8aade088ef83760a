import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { MAX_ATTEMPTS, type DocumentFields } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import type { CatalogueFile } from './EmbeddedDocumentStore';
import { HttpDocumentStore } from './HttpDocumentStore';
import { describeTwoPhoneWriteBacks } from './testing/twoPhoneWriteBacks';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startServer } =
  require('../../server/localServer') as typeof import('../../server/localServer');
const { startAuthEmulatorOnFreePorts } =
  require('../../scripts/lib/authEmulator') as typeof import('../../scripts/lib/authEmulator');
const { idTokenFor } =
  require('../../scripts/lib/emulatorAccounts') as typeof import('../../scripts/lib/emulatorAccounts');
/* eslint-enable @typescript-eslint/no-require-imports */

// jest-expo installs Expo's native fetch, which goes nowhere under Node: the store and the
// emulator's accounts are reached through Node's own, from the outer realm.
const node = runInThisContext('globalThis') as typeof globalThis;
Object.assign(globalThis, { fetch: node.fetch });

type Server = Awaited<ReturnType<typeof startServer>>;

let root: string;
let dist: string;
let emulator: { host: string; stop(): Promise<void> };
let emulatorUrl: string;
const servers: Server[] = [];
/** One token per account for the whole file: the emulator keeps its accounts. */
const tokens = new Map<string, Promise<string>>();
const tokenOf = (uid: string) => {
  let token = tokens.get(uid);
  if (!token) tokens.set(uid, (token = idTokenFor(emulatorUrl, uid)));
  return token;
};

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-http-store-'));
  dist = path.join(root, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  emulatorUrl = `http://${emulator.host}`;
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await emulator?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A local server of its own with `catalogue`, its users kept in a folder of their own. */
async function serve(catalogue: CatalogueFile = {}): Promise<Server> {
  const server = await startServer({
    port: 0,
    distDir: dist,
    catalogue,
    storeDir: fs.mkdtempSync(path.join(root, 'store-')),
    authEmulator: emulatorUrl,
  });
  servers.push(server);
  return server;
}

function storeAt(url: string, idToken: () => Promise<string | null>, timeoutMs?: number) {
  return new HttpDocumentStore({ url: `${url}/store/`, idToken, fetch: node.fetch, timeoutMs });
}

describeDocumentStoreContract('HttpDocumentStore on a local server', async (seed) => {
  const server = await serve(seed);
  let uid: string | null = null;
  const store = storeAt(server.url, async () => (uid === null ? null : tokenOf(uid)));
  return { store, signInAs: (next) => void (uid = next) };
});

describeTwoPhoneWriteBacks('HttpDocumentStore on a local server', async (seed) => {
  const server = await serve(seed);
  let uid: string | null = null;
  const store = storeAt(server.url, async () => (uid === null ? null : tokenOf(uid)));
  return { store, signInAs: (next) => void (uid = next) };
});

/** A server of its own that answers every request with `answer`. */
async function answering(
  answer: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<{ url: string; requests: { url?: string; headers: http.IncomingHttpHeaders }[] }> {
  const requests: { url?: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url, headers: req.headers });
    req.resume();
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({
    url: '',
    usersFolder: undefined,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, requests };
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

describe('HttpDocumentStore', () => {
  const alice: DocumentFields = { id: 'alice', role: 'user', watched: [] };

  /**
   * A store on a server of its own whose requests go through `between`, which may do something
   * else first, such as another phone's write.
   */
  async function interposed(between: (operation: string, body: any) => Promise<void>) {
    const server = await serve();
    const idToken = () => tokenOf('alice');
    const direct = storeAt(server.url, idToken);
    const send: typeof fetch = async (input, init) => {
      await between(String(input).split('/').pop()!, JSON.parse(String(init?.body)));
      return node.fetch(input, init);
    };
    const store = new HttpDocumentStore({ url: `${server.url}/store/`, idToken, fetch: send });
    await direct.create('users', 'alice', alice);
    return { store, direct };
  }

  it('writes on the version it read, and reads again when another write came first', async () => {
    let updates = 0;
    const versions: unknown[] = [];
    const { store, direct } = await interposed(async (operation, body) => {
      if (operation !== 'update') return;
      versions.push(body.version);
      if (++updates === 1) await direct.update('users', 'alice', { mylist: [{ catid: 'other' }] });
    });
    const seen: unknown[] = [];
    await store.updateWith('users', 'alice', (fields) => {
      seen.push(fields.mylist);
      return { mylist: [{ catid: 'mine' }, ...((fields.mylist as unknown[]) ?? [])] };
    });

    expect(seen).toEqual([undefined, [{ catid: 'other' }]]);
    expect(versions).toEqual([1, 2]);
    expect((await direct.get('users', 'alice'))?.mylist).toEqual([
      { catid: 'mine' },
      { catid: 'other' },
    ]);
  });

  it(`fails as aborted after ${MAX_ATTEMPTS} tries that each found the document changed`, async () => {
    let updates = 0;
    const { store, direct } = await interposed(async (operation) => {
      if (operation === 'update') {
        await direct.update('users', 'alice', { mylist: [{ catid: `other ${++updates}` }] });
      }
    });
    await expect(
      store.updateWith('users', 'alice', () => ({ watched: [{ cat_name: 'mine' }] })),
    ).rejects.toMatchObject({ name: 'DocumentStoreError', code: 'aborted' });
    expect(updates).toBe(MAX_ATTEMPTS);
    expect(await direct.get('users', 'alice')).toEqual({
      ...alice,
      mylist: [{ catid: `other ${MAX_ATTEMPTS}` }],
    });
  });

  it("sends the account's ID token with calls on users only", async () => {
    const { url, requests } = await answering((_req, res) => json(res, 200, { documents: [] }));
    const store = storeAt(url, async () => 'the-token');
    await store.query('home', 'channel_name', 'kavoro');
    await store.query('users', 'id', 'alice');

    expect(requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/store/query', undefined],
      ['/store/query', 'Bearer the-token'],
    ]);
  });

  it('asks for no token while the catalogue is read', async () => {
    const server = await serve({ category: { t1: { name: 'First Title' } } });
    const idToken = jest.fn(async () => null);
    expect(await storeAt(server.url, idToken).get('category', 't1')).toEqual({
      name: 'First Title',
    });
    expect(idToken).not.toHaveBeenCalled();
  });

  it.each<[string, (res: http.ServerResponse) => void, string, RegExp]>([
    [
      'a refusal by the policy',
      (res) => json(res, 403, { error: { code: 'permission-denied', message: 'No.' } }),
      'permission-denied',
      /^No\.$/,
    ],
    [
      'a token it does not take',
      (res) => json(res, 401, { error: { code: 'unauthenticated', message: 'Who?' } }),
      'permission-denied',
      /^Who\?$/,
    ],
    [
      'a document it refuses',
      (res) => json(res, 400, { error: { code: 'invalid-argument', message: 'Too deep.' } }),
      'invalid-argument',
      /^Too deep\.$/,
    ],
    [
      'a missing document',
      (res) => json(res, 404, { error: { code: 'not-found', message: 'None.' } }),
      'not-found',
      /^None\.$/,
    ],
    [
      'a code the app does not know',
      (res) => json(res, 500, { error: { code: 'internal', message: 'Broken.' } }),
      'unavailable',
      /^Broken\.$/,
    ],
    [
      'an error page that is not JSON',
      (res) => {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<h1>Bad gateway</h1>');
      },
      'unavailable',
      /HTTP 502/,
    ],
    [
      'a success that is not the store’s',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html>');
      },
      'unavailable',
      /not one of the store's/,
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), 'unavailable', /could not be reached/],
    ['no answer at all', () => undefined, 'unavailable', /did not answer the update within/],
  ])('fails with the server’s meaning on %s', async (_case, answer, code, message) => {
    const { url } = await answering((_req, res) => answer(res));
    const store = storeAt(url, async () => 'token', 300);
    await expect(store.update('users', 'A1', { mylist: [] })).rejects.toMatchObject({
      name: 'DocumentStoreError',
      code,
      message: expect.stringMatching(message),
    });
  });

  it('fails as unavailable when no server listens', async () => {
    const { url } = await answering((_req, res) => json(res, 200, {}));
    await servers.pop()?.close();
    await expect(storeAt(url, async () => null).get('category', 't1')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('fails as unavailable when the ID token cannot be had', async () => {
    const server = await serve();
    const store = storeAt(server.url, () =>
      Promise.reject({ code: 'auth/network-request-failed', message: 'offline' }),
    );
    await expect(store.create('users', 'alice', alice)).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('offline'),
    });
  });

  it('leaves out a document the answer garbles, and keeps the others', async () => {
    const { url } = await answering((_req, res) =>
      json(res, 200, {
        documents: [
          { id: 'a', data: { n: 1 } },
          { id: 'b/c', data: { n: 2 } },
          { id: 'd', data: [3] },
          'e',
          { id: 'f', data: { n: 4 } },
        ],
      }),
    );
    expect(await storeAt(url, async () => null).query('ugc', 'n', 1)).toEqual([
      { id: 'a', data: { n: 1 } },
      { id: 'f', data: { n: 4 } },
    ]);
  });

  it('takes the values of the call as they are when it is made', async () => {
    const server = await serve();
    const store = storeAt(server.url, () => tokenOf('alice'));
    const watched = [{ cat_name: 'A' }];
    const added = store.create('users', 'alice', { ...alice, watched });
    watched[0]!.cat_name = 'changed';
    await added;
    expect((await store.query('users', 'id', 'alice'))[0]?.data.watched).toEqual([
      { cat_name: 'A' },
    ]);
  });
});
