// @ts-check
/**
 * The pages drawn ahead: each address of a screen that is drawn ahead (Home, the lists, search,
 * a title) gets that screen drawn into the build's page, with the documents this server's store
 * answers, for each origin a client reaches it at (the pictures they name are at that address);
 * every other address of the app gets the page with nothing drawn. A build on another backend
 * keeps the pages it was drawn with. The drawing's own code and page (`dist/prerender`) are for
 * this server's use only and are never served.
 */
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { FOLDER, loadFirstScreen } = require('../scripts/lib/firstScreen');
const { Refusal } = require('./storeRequests');

const gzip = promisify(zlib.gzip);

/** Pages kept drawn, by origin and address; past that the memory starts afresh. */
const KEPT_PAGES = 64;

/**
 * @typedef {import('./responses').MadeBytes} MadeBytes
 * @typedef {import('./storeRequests').Operation} Operation
 * @typedef {(operation: Operation, body: Buffer, origin: string) => Promise<{ plain: Buffer }>}
 *   CatalogueAnswers
 * @typedef {object} DrawnPages
 * @property {boolean} draws whether pages are drawn here for each address
 * @property {boolean} hasShell whether the build has a page with nothing drawn
 * @property {(origin: string, address: string) => Promise<MadeBytes | undefined>} page the page
 *   drawn for `address` (the path and query the client asked for), undefined for an address
 *   whose screen is not drawn ahead, or the page with nothing drawn should the drawing fail:
 *   the app then draws the screen itself, where an error page would leave it shut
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
 * @param {CatalogueAnswers} catalogue the store's answers on the catalogue, as a client at an
 *   origin gets them
 * @returns {DrawnPages}
 */
function drawnPages(dist, catalogue) {
  const screen = loadFirstScreen(dist);
  /** @type {Promise<MadeBytes> | undefined} */
  let shell;
  /** @type {Map<string, Promise<MadeBytes | undefined>>} */
  const pages = new Map();

  const shellPage = () => {
    if (!screen) throw new Error('the build has no page with nothing drawn');
    shell ??= withGzip(Buffer.from(screen.shell));
    return shell;
  };

  /**
   * Drawn with the documents the app will load from the store at this origin, so that the
   * pictures they name are the ones the app then shows.
   *
   * @param {NonNullable<typeof screen>} drawing
   * @param {string} origin
   * @param {string} address
   */
  function drawnPage(drawing, origin, address) {
    const key = `${origin}\n${address}`;
    let page = pages.get(key);
    if (!page) {
      /** As the store's HTTP interface answers. @param {string} operation @param {string} body */
      const ask = async (operation, body) => {
        try {
          const answer = await catalogue(
            /** @type {Operation} */ (operation),
            Buffer.from(body),
            origin,
          );
          return { status: 200, text: answer.plain.toString() };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          const { status, code, message } = error;
          return { status, text: JSON.stringify({ error: { code, message } }) };
        }
      };
      page = Promise.resolve()
        .then(() => drawing.answers(address, { ask }))
        .then(async (answers) =>
          answers === undefined
            ? undefined
            : withGzip(Buffer.from(await drawing.draw(address, answers, origin))),
        );
      if (pages.size >= KEPT_PAGES) pages.clear();
      pages.set(key, page);
      // A failed drawing is tried again by the next request.
      page.catch(() => pages.delete(key));
    }
    return page;
  }

  return {
    draws: screen?.backend === 'local',
    hasShell: screen !== undefined,
    page: async (origin, address) => {
      try {
        return await drawnPage(/** @type {NonNullable<typeof screen>} */ (screen), origin, address);
      } catch (error) {
        console.error(
          `${address} could not be drawn into the page, so it is drawn in the browser: ${error}`,
        );
        return shellPage();
      }
    },
    shell: shellPage,
    close: () => screen?.close(),
  };
}

module.exports = { drawnPages, isDrawingPath };
