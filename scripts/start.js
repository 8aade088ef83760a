// @ts-check
// `npm start [-- --catalogue FILE] [--port N]`: builds the web app on the local backend,
// starts the Auth emulator and serves the app, the catalogue and the stand-in video host.
const path = require('node:path');
const { parseArgs } = require('node:util');

const { readCatalogueFile } = require('./catalogue-file');
const { buildWeb } = require('./lib/buildWeb');
const { startAuthEmulator } = require('./lib/authEmulator');
const { startServer } = require('./server');

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const { values } = parseArgs({
    options: {
      catalogue: { type: 'string', default: process.env.KAVORO_CATALOGUE || 'demo/catalogue.json' },
      port: { type: 'string', default: process.env.PORT || '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'skip-build': { type: 'boolean', default: false },
    },
  });
  const catalogueFile = path.resolve(String(values.catalogue));
  // A bad catalogue stops the start before anything is built.
  readCatalogueFile(catalogueFile);
  const distDir = path.join(ROOT, 'dist');
  if (!values['skip-build']) buildWeb(distDir);
  const emulator = await startAuthEmulator({
    dataDir: path.join(ROOT, '.local', 'auth-data'),
    quiet: true,
  });
  const server = await startServer({
    port: Number(values.port),
    host: String(values.host),
    distDir,
    catalogueFile,
    mediaDir: path.join(ROOT, 'demo', 'media'),
  });
  console.log(`\nKavoro is running at ${server.url}`);
  console.log(`  catalogue: ${path.relative(ROOT, catalogueFile) || catalogueFile}`);
  console.log(`  Auth emulator: http://${emulator.host}`);
  console.log('Press Ctrl+C to stop.\n');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await server.close();
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`\nnpm start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
