// @ts-check
/**
 * Lets a Node script require the app's own TypeScript modules (plain logic without React
 * Native), so that a script and the app share one set of rules instead of two copies. Types
 * are stripped by the project's own TypeScript compiler, without checking: `npm run
 * typecheck` does that.
 */
const fs = require('node:fs');
const ts = require('typescript');

let registered = false;

function registerTypeScript() {
  if (registered) return;
  registered = true;
  require.extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    /** @type {{ _compile(code: string, filename: string): void }} */ (
      /** @type {unknown} */ (module)
    )._compile(outputText, filename);
  };
}

module.exports = { registerTypeScript };
