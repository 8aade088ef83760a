// @ts-check

/** Picture fields whose root-relative addresses must reach a phone as full addresses. */
const PICTURE_FIELDS = new Set(['cat_thumbnail', 'cat_thumbnail_land', 'thumbnail']);

/**
 * How documents name their pictures to a client that reached the server at `origin`:
 * root-relative addresses become full ones, so that a phone gets them at the address it used.
 *
 * @param {string} origin
 * @returns {(key: string, value: unknown) => unknown} a replacer for JSON.stringify
 */
function picturesFor(origin) {
  return (key, value) =>
    PICTURE_FIELDS.has(key) && typeof value === 'string' && /^\/(?!\/)/.test(value)
      ? origin + value
      : value;
}

module.exports = { picturesFor };
