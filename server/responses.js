// @ts-check
/**
 * What every part of the local server answers alike: its refusals, the content types and
 * caching of what it serves, and pages it makes itself rather than reads from a file.
 */
const { Buffer } = require('node:buffer');
const http = require('node:http');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
const SHORT_CACHE = 'public, max-age=3600';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ plain: Buffer, gzipped: Buffer }} MadeBytes
 */

/** A refusal answered with its status alone. */
class HttpError extends Error {
  /** @param {number} status */
  constructor(status) {
    super(http.STATUS_CODES[status]);
    this.status = status;
  }
}

/**
 * @param {Response} res
 * @param {number} status
 */
function sendStatus(res, status) {
  const body = `${http.STATUS_CODES[status] ?? 'Error'}\n`;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': NO_CACHE,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** @param {string | undefined} header */
function acceptsGzip(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Bytes made here rather than read from a file: never cached, since the next build or a change
 * of catalogue changes them.
 *
 * @param {Request} req
 * @param {Response} res
 * @param {MadeBytes} made
 * @param {string} type an extension of CONTENT_TYPES
 */
function sendMade(req, res, made, type) {
  const compressed = acceptsGzip(req.headers['accept-encoding']);
  const bytes = compressed ? made.gzipped : made.plain;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[type],
    'Cache-Control': NO_CACHE,
    Vary: 'Accept-Encoding',
    'Content-Length': bytes.length,
    ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

module.exports = {
  CONTENT_TYPES,
  IMMUTABLE,
  NO_CACHE,
  SHORT_CACHE,
  HttpError,
  sendStatus,
  acceptsGzip,
  sendMade,
};
