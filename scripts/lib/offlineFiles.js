// @ts-check
// The web build's files for working offline: the page with nothing drawn that every address
// gets without a network (`offline.html`), and the service worker (`sw.js`), made from
// src/offline/serviceWorker.ts with the build's version and the list of the files it keeps,
// each with its SHA-256, so that it never keeps a file of another build. The manifest and its
// icons are files of `public/`, which the export copies.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { CONTENT_TYPES } = require('../../server/responses');

const ROOT = path.resolve(__dirname, '..', '..');
const WORKER = 'src/offline/serviceWorker.ts';
const WORKER_FILE = 'sw.js';
const OFFLINE_PAGE = 'offline.html';
/** What the worker never keeps: the page drawn ahead's own code (never served), and itself. */
const LEFT_OUT = [/^prerender\//, /^sw\.js$/, /^metadata\.json$/, /\.map$/];

/** @param {string | Buffer} content */
const sha256 = (content) => crypto.createHash('sha256').update(content).digest('hex');

/**
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]} the files under `dir`, as paths relative to it with forward slashes
 */
function filesOf(dir, prefix = '') {
  return fs
    .readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesOf(dir, relative) : [relative];
    })
    .sort();
}

/**
 * The worker's modules, compiled one by one to CommonJS (they are few and import nothing but
 * one another and `shared/`), each with the modules its relative imports name.
 *
 * @param {string} entry relative to the project
 * @returns {Map<string, { code: string, deps: Record<string, string> }>}
 */
function workerModules(entry) {
  const ts = require('typescript');
  /** @type {Map<string, { code: string, deps: Record<string, string> }>} */
  const modules = new Map();
  const pending = [entry];
  while (pending.length > 0) {
    const id = /** @type {string} */ (pending.pop());
    if (modules.has(id)) continue;
    const source = fs.readFileSync(path.join(ROOT, id), 'utf8');
    const code = id.endsWith('.ts')
      ? ts.transpileModule(source, {
          compilerOptions: {
            module: ts.ModuleKind.CommonJS,
            target: ts.ScriptTarget.ES2020,
            verbatimModuleSyntax: false,
          },
          fileName: id,
        }).outputText
      : source;
    /** @type {Record<string, string>} */
    const deps = {};
    for (const [, spec = ''] of code.matchAll(/\brequire\(["']([^"']+)["']\)/g)) {
      if (!spec.startsWith('.')) throw new Error(`${id}: the worker cannot import ${spec}`);
      const base = path.posix.join(path.posix.dirname(id), spec);
      const found = ['.ts', '.js', ''].map((ending) => base + ending);
      const dep = found.find((candidate) => fs.existsSync(path.join(ROOT, candidate)));
      if (dep === undefined) throw new Error(`${id}: ${spec} not found`);
      deps[spec] = dep;
      pending.push(dep);
    }
    modules.set(id, { code, deps });
  }
  return modules;
}

/**
 * @param {{ version: string, files: { url: string, sha256: string, type: string }[] }} build
 * @param {Map<string, { code: string, deps: Record<string, string> }>} modules
 * @param {string} entry
 */
function workerScript(build, modules, entry) {
  const defined = [...modules]
    .map(
      ([id, { code, deps }]) =>
        `  ${JSON.stringify(id)}: { deps: ${JSON.stringify(deps)}, run: function (module, exports, require) {\n${code}\n  } },`,
    )
    .join('\n');
  return `// Kavoro's service worker, made by the build from ${entry}.
'use strict';
var KAVORO_BUILD = ${JSON.stringify(build, null, 1)};
(function (modules) {
  var loaded = {};
  function load(id) {
    if (loaded[id]) return loaded[id].exports;
    var module = (loaded[id] = { exports: {} });
    var own = modules[id];
    own.run(module, module.exports, function (spec) {
      return load(own.deps[spec]);
    });
    return module.exports;
  }
  load(${JSON.stringify(entry)});
})({
${defined}
});
`;
}

/**
 * Writes `offline.html` and `sw.js` into the build in `distDir`. The version is the hash of
 * what the worker keeps and of the worker itself, so two builds that differ in anything
 * served differ in version; `salt` makes one differ on purpose (the tests' second build).
 *
 * @param {string} distDir
 * @param {{ salt?: string }} [options]
 * @returns {{ version: string, files: string[] }}
 */
function writeOfflineFiles(distDir, { salt = '' } = {}) {
  // The page with nothing drawn, from which the page drawn ahead is made; without one, the page.
  const shell = path.join(distDir, 'prerender', 'shell.html');
  fs.copyFileSync(
    fs.existsSync(shell) ? shell : path.join(distDir, 'index.html'),
    path.join(distDir, OFFLINE_PAGE),
  );
  const kept = filesOf(distDir).filter((file) => !LEFT_OUT.some((pattern) => pattern.test(file)));
  const files = kept.map((file) => ({
    url: `/${file}`,
    sha256: sha256(fs.readFileSync(path.join(distDir, file))),
    type: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
  }));
  const modules = workerModules(WORKER);
  const version = sha256(
    [salt, ...[...modules.values()].map((module) => module.code), JSON.stringify(files)].join('\0'),
  ).slice(0, 16);
  fs.writeFileSync(
    path.join(distDir, WORKER_FILE),
    workerScript({ version, files }, modules, WORKER),
  );
  return { version, files: kept };
}

module.exports = { writeOfflineFiles, WORKER_FILE, OFFLINE_PAGE };
