// @ts-check
// The local server's document store over HTTP: a query and an update of an account's user
// document, and a get of a title, each at concurrency 1 and 50 over kept-alive connections, as
// requests per second and 99th-percentile latency. Beside each, in the same rounds, a bare Node
// server that answers every POST with `{}`: the floor of HTTP on this machine, against which
// the store's throughput is given as a ratio.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { startAuthEmulatorOnFreePorts } = require('../scripts/lib/authEmulator');
const { idTokenFor } = require('../scripts/lib/emulatorAccounts');
const { startServer } = require('../server/localServer');

const ROOT = path.resolve(__dirname, '..');
const CONCURRENCIES = [1, 50];
const ROUNDS = 3;
/** Requests per measurement at each concurrency. */
const REQUESTS = { 1: 400, 50: 3000 };

/**
 * @typedef {{ path: string, body: string, headers: Record<string, string> }} Call
 * @typedef {{ perSecond: number, latencies: number[] }} Run
 */

/**
 * `count` calls, `concurrency` at a time, each on a kept-alive connection of its own.
 *
 * @param {string} url
 * @param {Call} call
 * @param {number} concurrency
 * @param {number} count
 * @returns {Promise<Run>}
 */
async function load(url, call, concurrency, count) {
  const { hostname, port } = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  /** @type {number[]} */
  const latencies = [];
  let next = 0;
  const one = () =>
    new Promise((resolve, reject) => {
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          hostname,
          port,
          path: call.path,
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(call.body),
            ...call.headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`${call.path}: HTTP ${res.statusCode}`));
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            resolve(undefined);
          });
        },
      );
      req.on('error', reject);
      req.end(call.body);
    });
  const worker = async () => {
    while (next++ < count) await one();
  };
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return { perSecond: count / seconds, latencies };
}

/** @param {number[]} values @param {number} share */
function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

/** @param {number[]} values */
const median = (values) => percentile(values, 0.5);

/** A server that does nothing but answer: HTTP's own cost here. */
async function floorServer() {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
      res.end('{}');
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

async function benchStore() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-bench-store-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<div id="root"></div>');
  const emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  const server = await startServer({
    port: 0,
    distDir: path.join(dir, 'dist'),
    storeDir: path.join(dir, 'store'),
    authEmulator: `http://${emulator.host}`,
  });
  const floor = await floorServer();
  try {
    const uid = 'bench-account';
    const token = await idTokenFor(`http://${emulator.host}`, uid);
    const signedIn = { Authorization: `Bearer ${token}` };
    const json = (/** @type {object} */ body) => JSON.stringify(body);
    const created = await fetch(`${server.url}/store/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...signedIn },
      body: json({ collection: 'users', id: uid, fields: { id: uid, role: 'user', watched: [] } }),
    });
    if (!created.ok) throw new Error(`the account's document could not be made: ${created.status}`);
    const mine = { id: uid };
    const demo = JSON.parse(fs.readFileSync(path.join(ROOT, 'demo', 'catalogue.json'), 'utf8'));
    const [title] = Object.keys(demo.category);
    // A progress list as the player writes it back: a few titles' entries.
    const watched = Array.from({ length: 8 }, (_, i) => ({
      cat_id: `t${i}`,
      cat_name: `Title ${i}`,
      ep_vzaarid: 18340000 + i,
      thumbnail: `/media/posters/p${i}.jpg`,
      total: 5400.5,
      watched: 61.25 * i,
    }));

    /** @type {{ label: string, call: Call }[]} */
    const operations = [
      {
        label: 'query users (own document)',
        call: {
          path: '/store/query',
          body: json({ collection: 'users', field: 'id', value: uid }),
          headers: signedIn,
        },
      },
      {
        label: 'get category/<id>',
        call: {
          path: '/store/get',
          body: json({ collection: 'category', id: title }),
          headers: {},
        },
      },
      {
        label: 'update users (watched)',
        call: {
          path: '/store/update',
          body: json({ collection: 'users', id: mine?.id, fields: { watched } }),
          headers: signedIn,
        },
      },
    ];
    const floorCall = { path: '/', body: '{}', headers: {} };

    /** @type {Map<string, { store: Run[], floor: Run[] }>} */
    const results = new Map();
    for (let round = -1; round < ROUNDS; round++) {
      for (const concurrency of CONCURRENCIES) {
        const count = REQUESTS[/** @type {1 | 50} */ (concurrency)];
        for (const { label, call } of operations) {
          const store = await load(server.url, call, concurrency, count);
          const bare = await load(floor.url, floorCall, concurrency, count);
          if (round < 0) continue; // a warm-up: the engine's, the token check's, the disk's
          const key = `${label}\0${concurrency}`;
          const kept = results.get(key) ?? { store: [], floor: [] };
          kept.store.push(store);
          kept.floor.push(bare);
          results.set(key, kept);
        }
      }
    }

    console.log(
      `\nThe document store through the local server, ${ROUNDS} rounds, kept-alive connections; ` +
        'median req/s, p99 of every request (the floor: a bare Node server answering {})\n',
    );
    console.log(
      `${''.padEnd(30)} ${'conc.'.padStart(5)} ${'req/s'.padStart(8)} ${'p99'.padStart(9)}` +
        `   ${'floor req/s'.padStart(11)} ${'p99'.padStart(9)}   store ÷ floor`,
    );
    /** @param {number} value */
    const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    for (const [key, { store, floor: bare }] of results) {
      const [label = '', concurrency = ''] = key.split('\0');
      const perSecond = median(store.map((run) => run.perSecond));
      const floorPerSecond = median(bare.map((run) => run.perSecond));
      console.log(
        `${label.padEnd(30)} ${concurrency.padStart(5)} ${perSecond.toFixed(0).padStart(8)} ` +
          `${ms(
            percentile(
              store.flatMap((run) => run.latencies),
              0.99,
            ),
          ).padStart(9)}   ` +
          `${floorPerSecond.toFixed(0).padStart(11)} ` +
          `${ms(
            percentile(
              bare.flatMap((run) => run.latencies),
              0.99,
            ),
          ).padStart(9)}   ` +
          `${(perSecond / floorPerSecond).toFixed(2)}×`,
      );
    }
  } finally {
    await floor.close();
    await server.close();
    await emulator.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Other accounts' documents the store holds while one account's update is timed. */
const CROWDS = [1, 10_000];
/** Updates timed per store and round, one at a time. */
const TIMED_UPDATES = 200;

/**
 * A user document as phones leave it after a while: a few favourites and titles in progress.
 *
 * @param {string} uid
 * @param {number} n
 */
function userDocument(uid, n) {
  return {
    id: uid,
    name: `Account ${n}`,
    username: `account.${n}@example.com`,
    role: 'user',
    mylist: Array.from({ length: 6 }, (_, i) => ({
      catid: `t${i}`,
      catname: `Title ${i}`,
      catimg: `/media/posters/p${i}.jpg`,
      cattype: 'Movie',
    })),
    watched: Array.from({ length: 8 }, (_, i) => ({
      cat_id: `t${i}`,
      cat_name: `Title ${i}`,
      ep_vzaarid: 18340000 + i,
      thumbnail: `/media/posters/p${i}.jpg`,
      total: 5400.5,
      watched: 61.25 * i,
    })),
  };
}

/**
 * A store folder as a server of today's or an earlier layout finds it: the users collection in
 * `users.json`, `others` accounts' documents beside the timed account's.
 *
 * @param {string} dir
 * @param {string} uid
 * @param {number} others
 */
function crowdedStore(dir, uid, others) {
  fs.mkdirSync(dir, { recursive: true });
  const pairs = [[uid, userDocument(uid, 0)]];
  for (let n = 1; n <= others; n++) pairs.push([`other${n}`, userDocument(`other${n}`, n)]);
  fs.writeFileSync(path.join(dir, 'users.json'), JSON.stringify(pairs));
}

/**
 * One account's update of its progress, with 1 and with 10,000 other accounts' documents in
 * the store, timed one request at a time, the two stores taking turns round by round; the
 * ratio of their medians tells whether a write costs more as others' data grows.
 */
async function benchUpdateLatency() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-bench-crowd-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<div id="root"></div>');
  const emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  /** @type {Awaited<ReturnType<typeof startServer>>[]} */
  const servers = [];
  try {
    const uid = 'bench-account';
    const token = await idTokenFor(`http://${emulator.host}`, uid);
    for (const others of CROWDS) {
      const storeDir = path.join(dir, `store-${others}`);
      crowdedStore(storeDir, uid, others);
      servers.push(
        await startServer({
          port: 0,
          distDir: path.join(dir, 'dist'),
          storeDir,
          authEmulator: `http://${emulator.host}`,
        }),
      );
    }
    const watched = userDocument(uid, 0).watched;
    const call = {
      path: '/store/update',
      body: JSON.stringify({ collection: 'users', id: uid, fields: { watched } }),
      headers: { Authorization: `Bearer ${token}` },
    };
    /** @type {number[][]} */
    const latencies = CROWDS.map(() => []);
    for (let round = -1; round < ROUNDS; round++) {
      for (const [i, server] of servers.entries()) {
        const run = await load(server.url, call, 1, TIMED_UPDATES);
        if (round >= 0) latencies[i]?.push(...run.latencies);
      }
    }
    /** @param {number} value */
    const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    console.log(
      `\nOne account's update (watched) at concurrency 1, ${ROUNDS} × ${TIMED_UPDATES} per store, ` +
        'the stores taking turns: median and p99 latency\n',
    );
    for (const [i, others] of CROWDS.entries()) {
      const all = latencies[i] ?? [];
      console.log(
        `${`with ${others.toLocaleString('en')} other accounts' documents`.padEnd(46)} ` +
          `${ms(median(all)).padStart(9)} ${ms(percentile(all, 0.99)).padStart(9)}`,
      );
    }
    const [few = [], many = []] = latencies;
    console.log(
      `${'median with 10,000 ÷ median with 1'.padEnd(46)} ${`${(median(many) / median(few)).toFixed(2)}×`.padStart(9)}`,
    );
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await emulator.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The Firestore adapter's cases of phones that write at the same moment, 20 times in a row at
 * the wire: Lite retries a transaction after a backoff of a second or more, too slow for the
 * test suite, which runs them once. Prints whether any change was lost, and how long it took.
 */
async function benchRowsInARow() {
  const started = Date.now();
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const code = await new Promise((resolve) => {
    const child = spawn(
      jest,
      [
        'src/data/FirestoreDocumentStore.test.ts',
        '-t',
        'write at the same moment',
        '--selectProjects',
        'unit',
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, KAVORO_RUNS_IN_A_ROW: '20' },
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('exit', (exit) => {
      if (exit !== 0) console.error(errors);
      resolve(exit);
    });
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `\nFirestore at the wire, phones writing at the same moment, 20 times in a row: ` +
      `${code === 0 ? 'no change lost' : 'CHANGES LOST (see above)'} (${seconds} s)`,
  );
  if (code !== 0) process.exitCode = 1;
}

module.exports = { benchStore, benchUpdateLatency, benchRowsInARow };

if (require.main === module) {
  // `node bench/store.js`: this part of `npm run bench` alone; it needs no build.
  benchStore()
    .then(benchUpdateLatency)
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
