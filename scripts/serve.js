#!/usr/bin/env node
// @ts-check
/**
 * Serves a built web app with the demo catalogue and media:
 *
 *   node scripts/serve.js --dist DIR [--catalogue FILE] [--media DIR] [--port N] [--host ADDRESS]
 *
 * Prints "Kavoro local server at <url>" once it listens; Ctrl-C stops it.
 */
const { parseArgs } = require('node:util');
const { startServer } = require('./server');

const USAGE =
  'Usage: node scripts/serve.js --dist DIR [--catalogue FILE] [--media DIR] [--port N] [--host ADDRESS]';

/** @param {string} message */
function fail(message) {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

async function main() {
  /** @type {{ dist?: string, catalogue?: string, media?: string, port?: string, host?: string }} */
  let options = {};
  try {
    options = parseArgs({
      options: {
        dist: { type: 'string' },
        catalogue: { type: 'string' },
        media: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
      },
    }).values;
  } catch (error) {
    fail(/** @type {Error} */ (error).message);
  }
  if (!options.dist) fail('--dist is required');
  const port = Number(options.port ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${options.port}`);

  const server = await startServer({
    port,
    host: options.host,
    distDir: /** @type {string} */ (options.dist),
    catalogueFile: options.catalogue,
    mediaDir: options.media,
  });
  console.log(`Kavoro local server at ${server.url}`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
