// @ts-check
// Jest runs CommonJS, where `import()` needs a VM flag; Metro splits bundles on it instead.
// For tests only, `import(x)` becomes `Promise.resolve().then(() => require(x))`.
/** @param {{ types: typeof import('@babel/types') }} babel */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      /** @param {import('@babel/traverse').NodePath<import('@babel/types').CallExpression>} path */
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), /** @type {any} */ (path.node.arguments)),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
};
