// @ts-check
// What an Android export holds: its Hermes bundle, the bundle's size and the modules in it.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * Modules that only work in a browser. Metro never picks a `.web` file for Android by itself,
 * so one in the bundle was imported by name; react-dom and react-native-web render to a DOM
 * the device does not have. Either would build and fail on the phone.
 */
const WEB_ONLY = [
  /(^|\/)node_modules\/react-dom\//,
  /(^|\/)node_modules\/react-native-web\//,
  /\.web\.[cm]?[jt]sx?$/,
];

/**
 * @param {string[]} modules the bundle's module paths, as its source map lists them
 * @returns {string[]} those that have no place in an Android bundle
 */
function webOnlyModules(modules) {
  return modules.filter((module) => WEB_ONLY.some((pattern) => pattern.test(module)));
}

/**
 * @typedef {{ file: string, bytes: number, gzip: number, modules: string[] }} AndroidBundle
 */

/**
 * Reads the bundle an Android export left in `outputDir`.
 *
 * @param {string} outputDir
 * @returns {AndroidBundle}
 */
function readAndroidBundle(outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata?.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') {
    throw new Error(`${outputDir}/metadata.json names no Android bundle`);
  }
  const file = path.join(outputDir, bundle);
  const content = fs.readFileSync(file);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  const sources = Array.isArray(map?.sources) ? map.sources : [];
  return {
    file,
    bytes: content.length,
    gzip: zlib.gzipSync(content).length,
    modules: sources.filter((/** @type {unknown} */ s) => typeof s === 'string'),
  };
}

/** @param {number} bytes */
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

module.exports = { readAndroidBundle, webOnlyModules, megabytes };
