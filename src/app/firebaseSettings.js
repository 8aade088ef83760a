// @ts-check
/**
 * The settings a build on the Firebase backend cannot do without. Plain CommonJS with checked
 * JSDoc types, so that the bundler's configuration (metro.config.js) refuses to build without
 * them and the app, reading the same list, refuses to start.
 */

/** @type {readonly string[]} */
const REQUIRED_FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

/**
 * The required settings that `env` leaves empty or unset, when it asks for the Firebase backend.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function missingFirebaseSettings(env) {
  if (env.EXPO_PUBLIC_BACKEND !== 'firebase') return [];
  return REQUIRED_FIREBASE_SETTINGS.filter((name) => !env[name]?.trim());
}

/** @param {readonly string[]} missing */
function missingSettingsMessage(missing) {
  const settings = missing.length === 1 ? 'this setting, which is' : 'these settings, which are';
  return (
    `The Firebase backend (EXPO_PUBLIC_BACKEND=firebase) needs ${settings} not set: ` +
    `${missing.join(', ')}. Set them in .env or the environment (see .env.example).`
  );
}

/** A build on the Firebase backend that lacks some of its settings. */
class MissingSettingsError extends Error {
  /** @param {readonly string[]} missing */
  constructor(missing) {
    super(missingSettingsMessage(missing));
    this.name = 'MissingSettingsError';
    this.missing = missing;
  }
}

module.exports = {
  REQUIRED_FIREBASE_SETTINGS,
  missingFirebaseSettings,
  MissingSettingsError,
};
