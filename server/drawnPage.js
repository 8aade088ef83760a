// @ts-check
/**
 * The page drawn ahead: Home, drawn into the build's page from the documents this server's
 * store holds, for each origin a client reaches it at (the pictures it names are at that
 * address), and the page with nothing drawn for every other address of the app. A build on
 * another backend keeps the Home it was drawn with. The drawing's own code and page
 * (`dist/prerender`) are for this server's use only and are never served.
 */
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { FOLDER, loadFirstScreen } = require('../scripts/lib/firstScreen');
const { picturesFor } = require('./pictureAddresses');

const gzip = promisify(zlib.gzip);

/** Origins whose Home is kept drawn; past that the memory starts afresh. */
const KEPT_ORIGINS = 16;

/**
 * @typedef {import('./responses').MadeBytes} MadeBytes
 * @typedef {object} DrawnPages
 * @property {boolean} drawsHome whether Home is drawn here for each origin
 * @property {boolean} hasShell whether the build has a page with nothing drawn
 * @property {(origin: string) => Promise<MadeBytes>} home Home's page, or the page with nothing
 *   drawn should the drawing fail: the app then draws Home itself, where an error page would
 *   leave its front door shut
 * @property {() => Promise<MadeBytes>} shell the page with nothing drawn
 * @property {() => void} close ends what the drawing left running
 */

/** @param {string} urlPath decoded once, from paths.js */
function isDrawingPath(urlPath) {
  return urlPath === `/${FOLDER}` || urlPath.startsWith(`/${FOLDER}/`);
}

/** @param {Buffer} plain @returns {Promise<MadeBytes>} */
async function withGzip(plain) {
  return { plain, gzipped: await gzip(plain) };
}

/**
 * @param {string} dist the build, a real path
 * @param {Record<string, unknown>} catalogue the documents the store serves
 * @returns {DrawnPages}
 */
function drawnPages(dist, catalogue) {
  const screen = loadFirstScreen(dist);
  /** @type {Promise<MadeBytes> | undefined} */
  let shell;
  /** @type {Map<string, Promise<MadeBytes>>} */
  const homes = new Map();

  const shellPage = () => {
    if (!screen) throw new Error('the build has no page with nothing drawn');
    shell ??= withGzip(Buffer.from(screen.shell));
    return shell;
  };

  /**
   * Drawn with the documents the app will load from the store at this origin, so that the
   * pictures it names are the ones the app then shows.
   *
   * @param {NonNullable<typeof screen>} drawing
   * @param {string} origin
   */
  function homePage(drawing, origin) {
    let page = homes.get(origin);
    if (!page) {
      const home = JSON.stringify({ home: catalogue.home ?? {} }, picturesFor(origin));
      page = Promise.resolve()
        .then(() => drawing.snapshot(home))
        .then((documents) => withGzip(Buffer.from(drawing.draw(JSON.stringify(documents)))));
      if (homes.size >= KEPT_ORIGINS) homes.clear();
      homes.set(origin, page);
      // A failed drawing is tried again by the next request.
      page.catch(() => homes.delete(origin));
    }
    return page;
  }

  return {
    drawsHome: screen?.backend === 'local',
    hasShell: screen !== undefined,
    home: async (origin) => {
      try {
        return await homePage(/** @type {NonNullable<typeof screen>} */ (screen), origin);
      } catch (error) {
        console.error(
          `Home could not be drawn into the page, so it is drawn in the browser: ${error}`,
        );
        return shellPage();
      }
    },
    shell: shellPage,
    close: () => screen?.close(),
  };
}

module.exports = { drawnPages, isDrawingPath };
