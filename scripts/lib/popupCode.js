// @ts-check
// Firebase Authentication's popup and redirect code, told by the addresses it opens and the
// iframe channel it listens on: texts that minifying keeps and that no other part of the SDK
// holds. The benchmark and the browser tests look for it in the first screen's JavaScript.

const POPUP_CODE_MARKERS = ['__/auth/handler', '__/auth/iframe', 'CROSS_ORIGIN_IFRAMES_FILTER'];

/** @param {string} source @returns {string[]} the markers found in `source` */
function popupCodeIn(source) {
  return POPUP_CODE_MARKERS.filter((marker) => source.includes(marker));
}

/** Where the first screen's scripts name the chunk that the Google and Facebook buttons load. */
const POPUP_CHUNK = /\/_expo\/static\/js\/web\/firebasePopup-[0-9a-f]+\.js/;

module.exports = { POPUP_CODE_MARKERS, POPUP_CHUNK, popupCodeIn };
