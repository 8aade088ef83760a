// @ts-check
/**
 * The browser tests' catalogue: the demo's, with two slips a channel's editor can make and the
 * app must live with. The demo itself stays clean, as a channel's own catalogue should be.
 * - "Coming Soon" loses its items, so Home must leave the section out;
 * - "Monsoon Letters" gets the tag "Monsoon", which search must never match.
 */
const fs = require('node:fs');
const path = require('node:path');

const DEMO_CATALOGUE = path.join(__dirname, '..', '..', 'demo', 'catalogue.json');

const EMPTY_SECTION = 'coming_soon';
const CAPITAL_TAG = { catId: 'bw-monsoon-letters', tag: 'monsoon', stored: 'Monsoon' };

/** @typedef {Record<string, Record<string, Record<string, any>>>} Catalogue */

/**
 * @param {Catalogue} demo
 * @returns {Catalogue}
 */
function withDeliberateFlaws(demo) {
  /** @type {Catalogue} */
  const catalogue = structuredClone(demo);
  /** @param {any} item */
  const capitalise = (item) => {
    if (item?.cat_id !== CAPITAL_TAG.catId || !Array.isArray(item.tags)) return;
    item.tags = item.tags.map((/** @type {unknown} */ tag) =>
      tag === CAPITAL_TAG.tag ? CAPITAL_TAG.stored : tag,
    );
  };
  for (const home of Object.values(catalogue.home ?? {})) {
    const section = home.sub?.[EMPTY_SECTION];
    if (!section) throw new Error(`the demo's home has no section "${EMPTY_SECTION}"`);
    section.data = [];
    (home.featured ?? []).forEach(capitalise);
    for (const other of Object.values(home.sub)) (other.data ?? []).forEach(capitalise);
  }
  for (const list of Object.values(catalogue.category_list ?? {})) {
    (list.channelDetail ?? []).forEach(capitalise);
  }
  return catalogue;
}

/**
 * Writes the browser tests' catalogue into `dir` and returns its file name.
 *
 * @param {string} dir
 * @param {string} [demoFile]
 */
function writeTestCatalogue(dir, demoFile = DEMO_CATALOGUE) {
  const demo = JSON.parse(fs.readFileSync(demoFile, 'utf8'));
  const file = path.join(dir, 'test-catalogue.json');
  fs.writeFileSync(file, JSON.stringify(withDeliberateFlaws(demo), null, 2));
  return file;
}

module.exports = { withDeliberateFlaws, writeTestCatalogue };
