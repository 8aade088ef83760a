import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './localServer';
import { startAuthEmulatorOnFreePorts } from '../scripts/lib/authEmulator';
import { idTokenFor } from '../scripts/lib/emulatorAccounts';
import { freePorts } from '../scripts/lib/freePort';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, any>;
}

let root: string;
let emulator: { host: string; stop(): Promise<void> };
let server: Awaited<ReturnType<typeof startServer>>;
let alice: string;
let bob: string;
let alicesDocument: string;

const catalogue = {
  home: { main: { channel_name: 'kavoro', featured: [] } },
  category: { t1: { name: 'First Title' } },
};

/**
 * Sends `body` as it is, so that a test can send what no client of ours would; `operation` is
 * the store's operation, or a whole path spelled as it is to be sent.
 */
function send(
  operation: string,
  body: string | Buffer,
  headers: http.OutgoingHttpHeaders = {},
  method = 'POST',
  at = server.url,
): Promise<Reply> {
  const { hostname, port } = new URL(at);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: operation.startsWith('/') ? operation : `/store/${operation}`,
        method,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text ? JSON.parse(text) : {},
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
const as = (token: string) => ({ ...json, authorization: `Bearer ${token}` });
const call = (operation: string, request: object, headers: http.OutgoingHttpHeaders = json) =>
  send(operation, JSON.stringify(request), headers);

const aliceUser = () => ({ id: uidOf(alice), role: 'user', watched: [], mylist: [] });

/** A token of the emulator's form with its claims changed as `change` says. */
function forged(token: string, change: (claims: Record<string, unknown>) => object): string {
  const [header = '', claims = ''] = token.split('.');
  const read = JSON.parse(Buffer.from(claims, 'base64url').toString());
  return `${header}.${Buffer.from(JSON.stringify(change(read))).toString('base64url')}.`;
}

const uidOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).sub as string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-store-api-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  server = await startServer({
    port: 0,
    distDir: dist,
    catalogue,
    storeDir: path.join(root, 'store'),
    authEmulator: `http://${emulator.host}`,
  });
  alice = await idTokenFor(`http://${emulator.host}`, 'alice-uid');
  bob = await idTokenFor(`http://${emulator.host}`, 'bob-uid');
  alicesDocument = uidOf(alice);
  const created = await call(
    'create',
    { collection: 'users', id: alicesDocument, fields: aliceUser() },
    as(alice),
  );
  expect(created.status).toBe(200);
}, 60_000);

/** Every file of the store's folder of users, with its text and when it was last written. */
function storedFiles(): string[] {
  const folder = server.usersFolder!;
  return fs
    .readdirSync(folder)
    .sort()
    .map((name) => {
      const file = path.join(folder, name);
      return `${name} ${fs.statSync(file).mtimeMs} ${fs.readFileSync(file, 'utf8')}`;
    });
}

afterAll(async () => {
  await server?.close();
  await emulator?.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

function nested(levels: number): unknown {
  let value: unknown = 'innermost';
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

type Attack = [string, () => Promise<Reply>, number, string];

const attacks: Attack[] = [
  [
    'a query of users without a token',
    () => call('query', { collection: 'users', field: 'id', value: uidOf(alice) }),
    401,
    'unauthenticated',
  ],
  [
    'a create without a token',
    () => call('create', { collection: 'users', id: uidOf(alice), fields: aliceUser() }),
    401,
    'unauthenticated',
  ],
  [
    'a token that is no token',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
        as('not.a.token'),
      ),
    401,
    'unauthenticated',
  ],
  [
    'a token whose account was changed to another',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [{ catid: 'x' }] } },
        as(forged(bob, (claims) => ({ ...claims, sub: uidOf(alice) }))),
      ),
    401,
    'unauthenticated',
  ],
  [
    'a token made up for an account the emulator does not have',
    () =>
      call(
        'create',
        { collection: 'users', id: 'nobody', fields: { ...aliceUser(), id: 'nobody' } },
        as(forged(alice, (claims) => ({ ...claims, sub: 'nobody', user_id: 'nobody' }))),
      ),
    401,
    'unauthenticated',
  ],
  [
    'a token that claims a signature',
    () => {
      const [, claims] = alice.split('.');
      const header = Buffer.from('{"alg":"RS256","typ":"JWT"}').toString('base64url');
      return call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
        as(`${header}.${claims}.c2lnbmF0dXJl`),
      );
    },
    401,
    'unauthenticated',
  ],
  [
    'an expired token',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
        as(forged(alice, (claims) => ({ ...claims, exp: Math.floor(Date.now() / 1000) - 60 }))),
      ),
    401,
    'unauthenticated',
  ],
  [
    "another project's token",
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
        as(
          forged(alice, (claims) => ({
            ...claims,
            iss: 'https://securetoken.google.com/another-project',
            aud: 'another-project',
          })),
        ),
      ),
    401,
    'unauthenticated',
  ],
  [
    "another account's document, read",
    () => call('query', { collection: 'users', field: 'id', value: uidOf(alice) }, as(bob)),
    403,
    'permission-denied',
  ],
  [
    "another account's document, written",
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [{ catid: 'x' }] } },
        as(bob),
      ),
    403,
    'permission-denied',
  ],
  [
    "another account's document, read by its path",
    () => call('get', { collection: 'users', id: alicesDocument }, as(bob)),
    403,
    'permission-denied',
  ],
  [
    'a user document created for another account',
    () => call('create', { collection: 'users', id: uidOf(bob), fields: aliceUser() }, as(bob)),
    403,
    'permission-denied',
  ],
  [
    "a user document created under another id than the account's",
    () =>
      call(
        'create',
        { collection: 'users', id: 'second', fields: { ...aliceUser(), id: uidOf(bob) } },
        as(bob),
      ),
    403,
    'permission-denied',
  ],
  [
    'a second user document of an account',
    () =>
      call('create', { collection: 'users', id: alicesDocument, fields: aliceUser() }, as(alice)),
    409,
    'already-exists',
  ],
  [
    'an update on a version that is no version',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] }, version: '1' },
        as(alice),
      ),
    400,
    'invalid-argument',
  ],
  [
    'an update on a version the document has left behind',
    () =>
      call(
        'update',
        {
          collection: 'users',
          id: alicesDocument,
          fields: { mylist: [{ catid: 'x' }] },
          version: 1_000_000,
        },
        as(alice),
      ),
    409,
    'aborted',
  ],
  [
    'a catalogue write without a token',
    () => call('update', { collection: 'category', id: 't1', fields: { mylist: [] } }),
    403,
    'permission-denied',
  ],
  [
    'a catalogue write with a token',
    () => call('create', { collection: 'category', id: 't2', fields: { name: 'Mine' } }, as(alice)),
    403,
    'permission-denied',
  ],
  [
    'a changed `id`',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { id: uidOf(bob) } },
        as(alice),
      ),
    403,
    'permission-denied',
  ],
  [
    'a user document with a field of its own',
    () =>
      call(
        'create',
        { collection: 'users', id: alicesDocument, fields: { ...aliceUser(), premium: true } },
        as(alice),
      ),
    403,
    'permission-denied',
  ],
  [
    'a request with a field the operation does not take',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] }, merge: true },
        as(alice),
      ),
    400,
    'invalid-argument',
  ],
  [
    'a request without a field the operation needs',
    () => call('update', { collection: 'users', fields: { mylist: [] } }, as(alice)),
    400,
    'invalid-argument',
  ],
  [
    'a body of 5 MB',
    () =>
      call(
        'update',
        {
          collection: 'users',
          id: alicesDocument,
          fields: { mylist: [{ catname: 'x'.repeat(5_000_000) }] },
        },
        as(alice),
      ),
    413,
    'invalid-argument',
  ],
  [
    'values nested 25 levels deep',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [nested(25)] } },
        as(alice),
      ),
    400,
    'invalid-argument',
  ],
  [
    'JSON that does not parse',
    () => send('update', `{"collection": "users", "id": "${alicesDocument}", `, as(alice)),
    400,
    'invalid-argument',
  ],
  [
    'a body that is not UTF-8',
    () => send('update', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), as(alice)),
    400,
    'invalid-argument',
  ],
  [
    'a body that says it is not JSON',
    () =>
      send(
        'update',
        JSON.stringify({ collection: 'users', id: alicesDocument, fields: { mylist: [] } }),
        { 'content-type': 'text/plain', authorization: `Bearer ${alice}` },
      ),
    415,
    'invalid-argument',
  ],
  [
    'a token without the claims the emulator gives its own',
    () =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
        as(forged(alice, ({ firebase: _, ...claims }) => claims)),
      ),
    401,
    'unauthenticated',
  ],
  ...['constructor', 'toString', '__proto__'].map((key): Attack => [
    `a request with the key ${key}, which every object inherits`,
    () =>
      send(
        'update',
        `{"collection": "users", "id": "${alicesDocument}", "fields": {"mylist": []}, "${key}": {}}`,
        as(alice),
      ),
    400,
    'invalid-argument',
  ]),
  [
    "another account's document, written at /%73tore/update",
    () =>
      send(
        '/%73tore/update',
        JSON.stringify({ collection: 'users', id: alicesDocument, fields: { mylist: [] } }),
        as(bob),
      ),
    403,
    'permission-denied',
  ],
  ['another method than POST', () => send('query', '', {}, 'GET'), 405, 'invalid-argument'],
  ['an operation the store does not have', () => call('delete', {}), 404, 'unimplemented'],
];

describe('the local server’s document store over HTTP', () => {
  it.each(attacks)(
    'refuses %s with its status, and stores nothing',
    async (_case, attack, status, code) => {
      const before = storedFiles();

      const reply = await attack();

      expect([reply.status, reply.body.error?.code]).toEqual([status, code]);
      expect(typeof reply.body.error?.message).toBe('string');
      expect(storedFiles()).toEqual(before);
      const mine = await call(
        'query',
        { collection: 'users', field: 'id', value: uidOf(alice) },
        as(alice),
      );
      expect(mine.body.documents).toEqual([
        { id: alicesDocument, data: aliceUser(), version: expect.any(Number) },
      ]);
    },
  );

  it('keeps values JSON has no word for, and answers in the same form', async () => {
    const watched = [{ total: { __number__: 'NaN' }, watched: { __number__: '-Infinity' } }];
    const update = await call(
      'update',
      { collection: 'users', id: alicesDocument, fields: { watched } },
      as(alice),
    );
    const mine = await call(
      'query',
      { collection: 'users', field: 'id', value: uidOf(alice) },
      as(alice),
    );
    await call(
      'update',
      { collection: 'users', id: alicesDocument, fields: { watched: [] } },
      as(alice),
    );

    expect(update.status).toBe(200);
    expect(mine.body.documents[0].data.watched).toEqual(watched);
  });

  it('answers a user document with its version, and makes an update on that version alone', async () => {
    const query = () =>
      call('query', { collection: 'users', field: 'id', value: uidOf(alice) }, as(alice));
    const read = await call('get', { collection: 'users', id: alicesDocument }, as(alice));
    const { version } = read.body;
    expect(read.body).toEqual({ data: aliceUser(), version: expect.any(Number) });
    expect((await query()).body.documents[0].version).toBe(version);

    const update = (mylist: unknown[]) =>
      call(
        'update',
        { collection: 'users', id: alicesDocument, fields: { mylist }, version },
        as(alice),
      );
    const first = await update([{ catid: 'first' }]);
    const second = await update([{ catid: 'second' }]);
    await call(
      'update',
      { collection: 'users', id: alicesDocument, fields: { mylist: [] } },
      as(alice),
    );

    expect([first.status, first.body]).toEqual([200, { version: version + 1 }]);
    expect([second.status, second.body.error?.code]).toEqual([409, 'aborted']);
    expect(second.body.error.message).toMatch(/changed since version/);
    expect((await query()).body.documents[0].version).toBe(version + 2);
  });

  it('reads a missing user document under the account’s own uid alone', async () => {
    const mine = await call('get', { collection: 'users', id: uidOf(bob) }, as(bob));
    const other = await call('get', { collection: 'users', id: 'someone' }, as(bob));
    expect([mine.status, mine.body]).toEqual([200, { data: null }]);
    expect([other.status, other.body.error?.code]).toEqual([403, 'permission-denied']);
  });

  it('answers calls on users as unavailable while their tokens cannot be checked', async () => {
    const [deadPort] = await freePorts(1);
    const cut = await startServer({
      port: 0,
      distDir: path.join(root, 'dist'),
      catalogue,
      authEmulator: `http://127.0.0.1:${deadPort}`,
    });
    try {
      const reply = await send(
        'query',
        JSON.stringify({ collection: 'users', field: 'id', value: uidOf(alice) }),
        as(alice),
        'POST',
        cut.url,
      );
      const title = await send(
        'get',
        JSON.stringify({ collection: 'category', id: 't1' }),
        json,
        'POST',
        cut.url,
      );
      expect([reply.status, reply.body.error?.code]).toEqual([503, 'unavailable']);
      expect(title.body).toEqual({ data: { name: 'First Title' } });
    } finally {
      await cut.close();
    }
  });
});
