// @ts-check
const { browserslist } = require('./package.json');

/**
 * The built-ins added to the language since ES2020 that some engine of the target lacks and
 * whose absence throws where they are called. core-js brings each of them, and only into the
 * files that call them. Its other polyfills replace methods those engines have (`replace`,
 * `exec`, `sort`, `URL`) with copies for corner cases the app never meets, and its guesses from
 * a method's name alone (an array's `.map` for an iterator's) would load collections, iterators
 * and typed arrays for nothing: tens of kilobytes before Home answers a tap.
 */
const ADDITIONS = new Set([
  'es.aggregate-error',
  'es.array.at',
  'es.array.find-last',
  'es.array.find-last-index',
  'es.array.from-async',
  'es.array.to-reversed',
  'es.array.to-sorted',
  'es.array.to-spliced',
  'es.array.with',
  'es.map.group-by',
  'es.object.group-by',
  'es.object.has-own',
  'es.promise.any',
  'es.promise.try',
  'es.promise.with-resolvers',
  'es.string.at-alternative',
  'es.string.is-well-formed',
  'es.string.replace-all',
  'es.string.to-well-formed',
]);

/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  const test = api.env('test');
  /** @type {{ platform?: string, metroSourceType?: string } | undefined} */
  let caller;
  api.caller((value) => {
    caller = value;
    return `${value?.platform}/${/** @type {typeof caller} */ (value)?.metroSourceType}`;
  });
  const plugins = test ? ['./scripts/lib/babelDynamicImport'] : [];
  if (caller?.platform !== 'web') return { presets: ['babel-preset-expo'], plugins };
  // In a browser the app runs on the engines of package.json's `browserslist`: what they lack of
  // the language's syntax is translated (listed first, preset-env runs after Expo's preset, on
  // code without TypeScript or JSX), and the built-ins above come from core-js. Expo's preset
  // alone writes for the newest engines only.
  const env = [
    '@babel/preset-env',
    {
      targets: browserslist,
      ignoreBrowserslistConfig: true,
      bugfixes: true,
      // Expo's own class transforms are loose; the two must agree.
      loose: true,
      modules: false,
    },
  ];
  const polyfills = [
    'babel-plugin-polyfill-corejs3',
    {
      method: 'usage-global',
      version: require('core-js/package.json').version,
      targets: browserslist,
      /** @type {(name: string, needed: boolean) => boolean} */
      shouldInjectPolyfill: (name, needed) => needed && ADDITIONS.has(name),
    },
  ];
  // core-js's own files are the polyfills, and a plain script (Metro's prelude) cannot import.
  const polyfilled = caller.metroSourceType !== 'script';
  return {
    plugins,
    overrides: [
      {
        exclude: /[\\/]node_modules[\\/]core-js[\\/]/,
        presets: [env, 'babel-preset-expo'],
        plugins: polyfilled ? [polyfills] : [],
      },
      { include: /[\\/]node_modules[\\/]core-js[\\/]/, presets: ['babel-preset-expo'] },
    ],
  };
};
