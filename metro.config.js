// @ts-check
const { metroConfig } = require('./scripts/lib/metroConfig');

module.exports = metroConfig(__dirname);
