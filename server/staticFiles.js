// @ts-check
/**
 * Files sent as they are on disk: the build's and the media's. `send` answers them: caching
 * validators, conditional requests, byte ranges and HEAD, and the file closed with the
 * connection. Two things it does not do are ours:
 * - gzip: `send` sends files as they are. Text goes compressed, each file compressed once and
 *   kept, and, as its plain and compressed copies share a tag, that tag is weak and text takes
 *   no ranges.
 * - If-Range: `send` takes a weak tag, or any date later than the file's, as naming the file as
 *   it is, which splices two versions of a file that changed. A range is sent only for the
 *   file's own strong tag or its exact Last-Modified date.
 * The request's path is never given to `send` to decode: the routes chose the file already, on
 * the path decoded once (paths.js).
 */
const fsp = require('node:fs/promises');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');
const send = require('send');

const { CONTENT_TYPES, HttpError, acceptsGzip } = require('./responses');

const gzip = promisify(zlib.gzip);

/** Fonts are not text, but the icon fonts shrink to a third, so they go compressed too. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ttf']);

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {import('./paths').FoundFile} FoundFile
 */

/**
 * Whether an If-None-Match list names `etag`, compared weakly as HTTP asks for that header.
 *
 * @param {string} header
 * @param {string} etag
 */
function noneMatchNames(header, etag) {
  if (header.trim() === '*') return true;
  const opaque = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/**
 * Whether an If-Range validator still names the file as it is, so the range may be sent.
 *
 * @param {string | string[] | undefined} header
 * @param {string} etag a strong tag
 * @param {import('node:fs').Stats} stats
 */
function rangeStillValid(header, etag, stats) {
  if (header === undefined) return true;
  const validator = String(header).trim();
  if (validator.startsWith('"') || validator.startsWith('W/')) return validator === etag;
  const date = Date.parse(validator);
  return !Number.isNaN(date) && date === Math.floor(stats.mtimeMs / 1000) * 1000;
}

/** @param {string} file an absolute path, as `send` takes it: escaped, to be decoded once */
const escaped = (file) => file.split(path.sep).map(encodeURIComponent).join('/');

/** Sends files; compressed copies are kept for as long as it lives. */
function staticFiles() {
  /** Compressed bytes by file version. @type {Map<string, Buffer>} */
  const gzipped = new Map();

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {FoundFile} found
   * @param {Record<string, string>} headers
   */
  async function sendCompressed(req, res, { file, stats }, headers) {
    if (noneMatchNames(String(req.headers['if-none-match'] ?? ''), headers.ETag ?? '')) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const key = `${file}\0${stats.size}\0${stats.mtimeMs}`;
    let bytes = gzipped.get(key);
    if (!bytes) {
      bytes = await gzip(await fsp.readFile(file));
      gzipped.set(key, bytes);
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /**
   * Sends `found` with caching, gzip for text and byte ranges for the rest.
   *
   * @param {Request} req
   * @param {Response} res
   * @param {FoundFile} found
   * @param {string} cacheControl
   * @returns {Promise<void>}
   */
  return async function sendFile(req, res, found, cacheControl) {
    const { file, stats } = found;
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(extension);
    const tag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      'Last-Modified': stats.mtime.toUTCString(),
      ETag: compressible ? `W/${tag}` : tag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (compressible && acceptsGzip(req.headers['accept-encoding'])) {
      return sendCompressed(req, res, found, headers);
    }

    // A range of a file that changed since the client's copy would splice two versions.
    if (!rangeStillValid(req.headers['if-range'], tag, stats)) delete req.headers.range;
    delete req.headers['if-range'];
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    await new Promise((resolve, reject) => {
      send(req, escaped(file), {
        acceptRanges: !compressible,
        cacheControl: false,
        dotfiles: 'allow',
        etag: false,
        index: false,
        lastModified: false,
      })
        .on('error', (/** @type {{ status?: number, headers?: object }} */ error) => {
          if (error.headers) {
            for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
          }
          reject(error.status === undefined ? error : new HttpError(error.status));
        })
        .on('end', resolve)
        .pipe(res);
      // A 304 or a HEAD ends without an 'end' of the file.
      res.once('finish', resolve);
      res.once('close', resolve);
    });
  };
}

module.exports = { staticFiles };
