// @ts-check
/**
 * The stand-in for the video host, and the demo's pictures: `/video-host/<id>/image` and
 * `/video-host/<id>/video` answer one of a few stills and clips by the video's id,
 * `/video-host/<id>/captions/<language>.vtt` that clip's captions, and
 * `/media/…` the media folder's files. Like a public video host they may be shown by any page.
 */
const path = require('node:path');

const { fileInside, regularFile } = require('./paths');
const { HttpError, SHORT_CACHE } = require('./responses');

const STILLS = 4;
const CLIPS = 3;
const CAPTIONS = /^\/video-host\/(\d+)\/captions\/([A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*)\.vtt$/;

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {ReturnType<import('./staticFiles').staticFiles>} SendFile
 */

/** @param {string} urlPath decoded once, from paths.js */
function isMediaPath(urlPath) {
  return (
    urlPath === '/video-host' || urlPath.startsWith('/video-host/') || urlPath.startsWith('/media/')
  );
}

/**
 * @param {string} media the media folder, a real path
 * @param {SendFile} sendFile
 * @returns {(req: Request, res: Response, urlPath: string) => Promise<void>}
 */
function mediaFiles(media, sendFile) {
  /** @param {string} urlPath */
  function fileOf(urlPath) {
    if (urlPath.startsWith('/media/')) return fileInside(media, urlPath.slice('/media'.length));
    const captions = CAPTIONS.exec(urlPath);
    // Ids may outgrow a double; the remainders must still be exact. A video's captions are
    // those of the clip it plays.
    if (captions) {
      const [, id = '0', language] = captions;
      return path.join(media, 'captions', `clip-${BigInt(id) % BigInt(CLIPS)}.${language}.vtt`);
    }
    const match = /^\/video-host\/(\d+)\/(image|video)$/.exec(urlPath);
    if (!match) throw new HttpError(404);
    const [, id = '0', kind] = match;
    return kind === 'image'
      ? path.join(media, 'stills', `still-${BigInt(id) % BigInt(STILLS)}.jpg`)
      : path.join(media, 'clips', `clip-${BigInt(id) % BigInt(CLIPS)}.mp4`);
  }

  return async (req, res, urlPath) => {
    const found = await regularFile(media, fileOf(urlPath));
    if (!found) throw new HttpError(404);
    res.setHeader('Access-Control-Allow-Origin', '*');
    await sendFile(req, res, found, SHORT_CACHE);
  };
}

module.exports = { mediaFiles, isMediaPath };
