// @ts-check
const { missingFirebaseSettings, MissingSettingsError } = require('./src/app/firebaseSettings');
const { metroConfig } = require('./scripts/lib/metroConfig');

// A build for a real project without its settings would reach none: every bundling stops here.
const missing = missingFirebaseSettings(process.env);
if (missing.length > 0) throw new MissingSettingsError(missing);

module.exports = metroConfig(__dirname);
