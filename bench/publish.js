// @ts-check
// Publishing at scale: the 10,000-title catalogue of bench/catalogue.js, with a title document
// for each of its titles as a channel's catalogue has, put by `npm run publish-catalogue` into
// the local gRPC emulator (@firestore-emulator/server, FIRESTORE_EMULATOR_HOST). Each run goes
// to a new, empty project, beside its floor: a bare firebase-admin script that commits the same
// documents in the same batches and does nothing else (no check, no read of the project, no
// comparison, no start of the compiler). Then a second publish of the same file into the project
// that now holds it, which reads and compares everything and writes nothing. The two sides take
// turns, each on a fresh emulator: the emulator's commits slow down as it fills (about 0.4 s for
// 500 documents into an empty one, 3 s by the 6,000th), so the figures are the emulator's more
// than Firestore's, and the ratio is what the tool adds.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { generatedTitles, median } = require('./catalogue');
const { startFirestoreEmulator } = require('../scripts/lib/firestoreEmulator');

const ROOT = path.resolve(__dirname, '..');
const TITLES = 10_000;

/** The demo catalogue with 10,000 generated titles, each in the list and as its own document. */
function writeCatalogue(/** @type {string} */ dir) {
  const catalogue = JSON.parse(fs.readFileSync(path.join(ROOT, 'demo', 'catalogue.json'), 'utf8'));
  const titles = generatedTitles(TITLES);
  catalogue.category_list = { 'kavoro-catalogue': { channel: 'kavoro', channelDetail: titles } };
  for (const [i, title] of titles.entries()) {
    const movie = title.cat_type === 'Movie';
    catalogue.category[title.cat_id] = {
      name: title.cat_name,
      thumbnail: `https://video.example/${100000 + i}/image`,
      year: title.year,
      age: '12+',
      story: `The story of ${title.cat_name}, told in a few lines as an editor writes it.`,
      desc: movie ? 'A film of the channel.' : 'A series of the channel.',
      episodes: Array.from({ length: movie ? 1 : 8 }, (_, e) => ({
        type: movie ? 'Movie' : 'Episode',
        name: movie ? title.cat_name : `Episode ${e + 1}`,
        vzaarid: 100000 + i * 10 + e,
        duration: '42:00',
      })),
    };
  }
  const file = path.join(dir, 'catalogue-publish.json');
  fs.writeFileSync(file, JSON.stringify(catalogue));
  const documents = Object.values(catalogue).reduce(
    (sum, members) => sum + Object.keys(members).length,
    0,
  );
  return { file, documents, bytes: fs.statSync(file).size };
}

/** What the floor runs: the file's documents committed 500 at a time, nothing more. */
const FLOOR = `
const fs = require('node:fs');
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
(async () => {
  const [file, projectId] = process.argv.slice(1);
  const db = getFirestore(initializeApp({ projectId }));
  const writes = Object.entries(JSON.parse(fs.readFileSync(file, 'utf8'))).flatMap(
    ([collection, members]) => Object.entries(members).map(([id, fields]) => [collection, id, fields]),
  );
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [collection, id, fields] of writes.slice(i, i + 500)) {
      batch.set(db.collection(collection).doc(id), fields);
    }
    await batch.commit();
  }
})().then(() => process.exit(0), (error) => { console.error(error); process.exit(1); });
`;

/**
 * Runs a Node program to its end and gives its wall time in ms.
 * @param {string[]} args @param {Record<string, string>} env
 */
function timedRun(args, env) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    execFile(
      process.execPath,
      args,
      { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`${args.join(' ')} failed: ${stderr || error.message}`));
        else resolve(Number(process.hrtime.bigint() - started) / 1e6);
      },
    );
  });
}

/** @param {number} value */
const seconds = (value) => `${(value / 1000).toFixed(2)} s`;

/**
 * @template T
 * @param {(host: string) => Promise<T>} work with a fresh emulator at `host`
 * @returns {Promise<T>}
 */
async function onFreshEmulator(work) {
  const emulator = await startFirestoreEmulator();
  try {
    return await work(emulator.directHost);
  } finally {
    await emulator.stop();
  }
}

/** @param {{ runs: number }} options */
async function benchPublish({ runs }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-publish-bench-'));
  const { file, documents, bytes } = writeCatalogue(dir);
  const tool = path.join(ROOT, 'scripts', 'publish-catalogue.js');
  /** @type {{ tool: number[], floor: number[], again: number[] }} */
  const times = { tool: [], floor: [], again: [] };
  const publishTwice = () =>
    onFreshEmulator(async (host) => {
      const env = { FIRESTORE_EMULATOR_HOST: host };
      times.tool.push(await timedRun([tool, file, '--project', 'bench'], env));
      times.again.push(await timedRun([tool, file, '--project', 'bench'], env));
    });
  const floor = () =>
    onFreshEmulator(async (host) => {
      const env = { FIRESTORE_EMULATOR_HOST: host };
      times.floor.push(await timedRun(['-e', FLOOR, file, 'bench'], env));
    });
  try {
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 === 0 ? [publishTwice, floor] : [floor, publishTwice]) await side();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const spread = (/** @type {number[]} */ values) =>
    `${seconds(Math.min(...values))} / ${seconds(median(values))}`;
  const rate = (/** @type {number[]} */ values) =>
    `${Math.round(documents / (median(values) / 1000)).toLocaleString('en')} documents/s`;
  console.log(
    `\nPublishing ${documents.toLocaleString('en')} documents (${TITLES.toLocaleString('en')} ` +
      `titles, a ${(bytes / 1024 / 1024).toFixed(1)} MiB file) to the local gRPC emulator, ` +
      `${runs} runs each; min / median\n`,
  );
  console.log(
    `  npm run publish-catalogue, empty project   ${spread(times.tool)}  ${rate(times.tool)}`,
  );
  console.log(
    `  bare firebase-admin batches (the floor)    ${spread(times.floor)}  ${rate(times.floor)}`,
  );
  console.log(
    `  publish ÷ floor                            ${(median(times.tool) / median(times.floor)).toFixed(2)}×`,
  );
  console.log(`  publish again, nothing to write            ${spread(times.again)}`);
}

module.exports = { benchPublish };

if (require.main === module) {
  // `node bench/publish.js [--runs N]` alone.
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 3;
  benchPublish({ runs }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
