// import/no-cycle skips type-only imports, and eslint-plugin-import has no option to count them;
// a cycle closed by types still ties the files together, so this rule follows every import.
const ExportMapBuilder = require('eslint-plugin-import/lib/exportMap/builder').default;

function sourcesOf(node) {
  return node.source && typeof node.source.value === 'string' ? node.source : undefined;
}

/** Whether `start` leads back to `target` through imports inside the project (types included). */
function routeBack(start, target) {
  const seen = new Set();
  const queue = [{ module: start, route: [] }];
  while (queue.length > 0) {
    const { module, route } = queue.shift();
    if (module == null || seen.has(module.path)) continue;
    seen.add(module.path);
    for (const [path, { getter, declarations }] of module.imports) {
      if (path.includes('/node_modules/')) continue;
      const via = [...declarations][0].source.value;
      if (path === target) return route.concat(via);
      if (!seen.has(path)) queue.push({ module: getter(), route: route.concat(via) });
    }
  }
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included.' },
    schema: [],
  },
  create(context) {
    const myPath = context.physicalFilename ?? context.getPhysicalFilename();
    if (myPath === '<text>') return {};
    const check = (node) => {
      const source = sourcesOf(node);
      if (source === undefined) return;
      const imported = ExportMapBuilder.get(source.value, context);
      if (imported == null || imported.path === myPath || imported.path.includes('/node_modules/'))
        return;
      const route = routeBack(imported, myPath);
      if (route === undefined) return;
      context.report({
        node,
        message:
          route.length > 0
            ? `Dependency cycle via ${route.join('=>')}`
            : 'Dependency cycle detected.',
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
