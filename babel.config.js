// The bundler's tree shaking drops an unused export only where it is declared
// (`export function f`), never one named in an `export { f, g }` list, which is
// how single-file libraries ship, nor one whose name the module mentions, as a
// function naming itself does. This moves such names onto their declarations
// and gives a function's own references an inner name, so the unused ones can
// go; what the module itself uses stays.
function exportsInPlace({ types: t }) {
  // `function f() { f }` as `var f = function f$() { f$ }`: nothing is called
  // while a library's module runs, so the lost hoisting changes nothing.
  function exportable(declaration, name) {
    const node = declaration.node;
    if (!t.isFunctionDeclaration(node)) return node;
    const inner = declaration.scope.generateUidIdentifier(name);
    for (const reference of declaration.scope.getBinding(name)?.referencePaths ?? []) {
      if (reference.isDescendant(declaration)) reference.replaceWith(t.cloneNode(inner));
    }
    const value = t.functionExpression(inner, node.params, node.body, node.generator, node.async);
    return t.variableDeclaration("var", [t.variableDeclarator(t.identifier(name), value)]);
  }

  return {
    visitor: {
      Program(path) {
        const declared = new Map();
        for (const statement of path.get("body")) {
          const node = statement.node;
          if ((t.isFunctionDeclaration(node) || t.isClassDeclaration(node)) && node.id) {
            declared.set(node.id.name, statement);
          } else if (
            t.isVariableDeclaration(node) &&
            node.declarations.length === 1 &&
            t.isIdentifier(node.declarations[0].id)
          ) {
            declared.set(node.declarations[0].id.name, statement);
          }
        }
        for (const statement of path.get("body")) {
          const node = statement.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          if (node.exportKind === "type") continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            const declaration = declared.get(name);
            if (specifier.exported.name !== name || !declaration) return true;
            declaration.replaceWith(t.exportNamedDeclaration(exportable(declaration, name), []));
            declared.delete(name);
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
}

// The libraries that ship as one file with an export list.
const SHAKEN = /node_modules[\\/]valibot[\\/]/;

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const test = process.env.NODE_ENV === "test";
  return {
    presets: ["babel-preset-expo"],
    // Jest runs without ES module support: a screen loaded on demand is a deferred require there.
    plugins: test ? ["dynamic-import-node"] : [],
    overrides: test ? [] : [{ test: (file) => SHAKEN.test(file ?? ""), plugins: [exportsInPlace] }],
  };
};
