// @ts-check
/**
 * The local video host's caption files: any video's captions in a language are the caption
 * file of the clip it plays (`captions/clip-N.<language>.vtt` of the media folder), as its
 * stream is that clip.
 */
const path = require('node:path');

const CAPTIONS = /^\/video-host\/(\d+)\/captions\/([A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*)\.vtt$/;

/**
 * The file that answers `urlPath` (a decoded path such as "/video-host/7/captions/en.vtt"),
 * or undefined when the path asks for no caption file.
 *
 * @param {string} media the media folder
 * @param {string} urlPath
 * @param {number} clips how many clips the ids are shared out over
 */
function captionsFile(media, urlPath, clips) {
  const match = CAPTIONS.exec(urlPath);
  if (!match) return undefined;
  const [, id = '0', language] = match;
  // Ids may outgrow a double; the remainder must still be exact.
  return path.join(media, 'captions', `clip-${BigInt(id) % BigInt(clips)}.${language}.vtt`);
}

module.exports = { captionsFile };
